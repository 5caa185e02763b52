import type { ComponentType } from 'preact';
import { lazyPage, type Binding, type RouteEntry } from '../../platform/navigator';
import { SplashScreenBinding } from '../modules/splashScreen/bindings/splash_screen_binding';
import { SplashScreenView } from '../modules/splashScreen/views/splash_screen_view';
import { RegisterBinding } from '../modules/register/bindings/register_binding';
import { RegisterView } from '../modules/register/views/register_view';
import { LoginBinding } from '../modules/login/bindings/login_binding';
import { LoginView } from '../modules/login/views/login_view';

/** A screen whose view and binding load (side by side) when its route first opens, to keep the first screen small. */
function lazyScreen(view: () => Promise<ComponentType>, binding: () => Promise<Binding>): ComponentType {
  return lazyPage(async () => {
    const [page, loaded] = await Promise.all([view(), binding()]);
    return { page, binding: loaded };
  });
}

// One line per screen, in the order of the route table. A screen not built yet has no line; navigating to
// its name writes a debug line and does nothing.
export const AppPages = {
  initial: '/splash-screen',
  routes: [
    { name: '/splash-screen', page: SplashScreenView, binding: new SplashScreenBinding() },
    { name: '/register', page: RegisterView, binding: new RegisterBinding() },
    { name: '/login', page: LoginView, binding: new LoginBinding() },
    {
      name: '/home',
      page: lazyScreen(
        async () => (await import('../modules/home/views/home_view')).HomeView,
        async () => new (await import('../modules/home/bindings/home_binding')).HomeBinding(),
      ),
      children: [
        {
          name: '/game-option',
          page: lazyScreen(
            async () => (await import('../modules/game_option/views/game_option_view')).GameOptionView,
            async () => new (await import('../modules/game_option/bindings/game_option_binding')).GameOptionBinding(),
          ),
          children: [
            {
              name: '/create-bet',
              page: lazyScreen(
                async () => (await import('../modules/create_bet/views/create_bet_view')).CreateBetView,
                async () => new (await import('../modules/create_bet/bindings/create_bet_binding')).CreateBetBinding(),
              ),
            },
          ],
        },
      ],
    },
    {
      name: '/game-rate',
      page: lazyScreen(
        async () => (await import('../modules/gameRate/views/game_rate_view')).GameRateView,
        async () => new (await import('../modules/gameRate/bindings/game_rate_binding')).GameRateBinding(),
      ),
    },
    {
      name: '/chart',
      page: lazyScreen(
        async () => (await import('../modules/chart/views/chart_view')).ChartView,
        async () => new (await import('../modules/chart/bindings/chart_binding')).ChartBinding(),
      ),
    },
    {
      name: '/profile',
      page: lazyScreen(
        async () => (await import('../modules/profile/views/profile_view')).ProfileView,
        async () => new (await import('../modules/profile/bindings/profile_binding')).ProfileBinding(),
      ),
    },
    {
      name: '/bid-history',
      page: lazyScreen(
        async () => (await import('../modules/bidHistory/views/bid_history_view')).BidHistoryView,
        async () => new (await import('../modules/bidHistory/bindings/bid_history_binding')).BidHistoryBinding(),
      ),
    },
    {
      name: '/winning-history',
      page: lazyScreen(
        async () => (await import('../modules/winningHistory/views/winning_history_view')).WinningHistoryView,
        async () => new (await import('../modules/winningHistory/bindings/winning_history_binding')).WinningHistoryBinding(),
      ),
    },
    {
      name: '/how-to-play',
      page: lazyScreen(
        async () => (await import('../modules/howToPlay/views/how_to_play_view')).HowToPlayView,
        async () => new (await import('../modules/howToPlay/bindings/how_to_play_binding')).HowToPlayBinding(),
      ),
    },
    {
      name: '/notice',
      page: lazyScreen(
        async () => (await import('../modules/notice/views/notice_view')).NoticeView,
        async () => new (await import('../modules/notice/bindings/notice_binding')).NoticeBinding(),
      ),
    },
    {
      name: '/contact-us',
      page: lazyScreen(
        async () => (await import('../modules/contact_us/views/contact_us_view')).ContactUsView,
        async () => new (await import('../modules/contact_us/bindings/contact_us_binding')).ContactUsBinding(),
      ),
    },
    {
      name: '/forgot-password',
      page: lazyScreen(
        async () => (await import('../modules/ForgotPassword/views/forgot_password_view')).ForgotPasswordView,
        async () => new (await import('../modules/ForgotPassword/bindings/forgot_password_binding')).ForgotPasswordBinding(),
      ),
    },
  ] as RouteEntry[],
};
