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
      name: '/add-point',
      page: lazyScreen(
        async () => (await import('../modules/addPoint/views/add_point_view')).AddPointView,
        async () => new (await import('../modules/addPoint/bindings/add_point_binding')).AddPointBinding(),
      ),
    },
    {
      name: '/withdraw-point',
      page: lazyScreen(
        async () => (await import('../modules/withdrawPoint/views/withdraw_point_view')).WithdrawPointView,
        async () => new (await import('../modules/withdrawPoint/bindings/withdraw_point_binding')).WithdrawPointBinding(),
      ),
    },
    {
      name: '/transaction',
      page: lazyScreen(
        async () => (await import('../modules/transaction/views/transaction_view')).TransactionView,
        async () => new (await import('../modules/transaction/bindings/transaction_binding')).TransactionBinding(),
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
      name: '/wallet',
      page: lazyScreen(
        async () => (await import('../modules/wallet/views/wallet_view')).WalletView,
        async () => new (await import('../modules/wallet/bindings/wallet_binding')).WalletBinding(),
      ),
    },
  ] as RouteEntry[],
};
