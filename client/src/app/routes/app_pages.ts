/*
 * Builds the table that ties each full route name to its page and binding, and exports it as
 * navigator entries together with the starting route. Three screens are imported statically with
 * ready-made bindings, while the others hold import functions that do nothing until `lazyPage`
 * runs them. The compiler checks the table against `AppRoutes` twice: `satisfies` demands an entry
 * for each name, and the `Same` comparison catches differing openings. At run time `routeEntries`
 * flattens the table once, in the order the keys are written. This module only prepares the
 * entries and does not call `Nav.setRoutes` itself.
 */
import type { ComponentType } from 'preact';
import { lazyPage, type Binding } from '../../platform/navigator';
import { routeEntries, type Opening, type OpeningsOf, type Screen } from '../../platform/named_routes';
import type { AppRoutes, RouteName } from './route_args';
import { SplashScreenBinding } from '../modules/splashScreen/bindings/splash_screen_binding';
import { SplashScreenView } from '../modules/splashScreen/views/splash_screen_view';
import { RegisterBinding } from '../modules/register/bindings/register_binding';
import { RegisterView } from '../modules/register/views/register_view';
import { LoginBinding } from '../modules/login/bindings/login_binding';
import { LoginView } from '../modules/login/views/login_view';

/** A screen in the first bundle (the launch decision opens one of these at once). */
function screen<O extends Opening = undefined>(page: ComponentType, binding: Binding): Screen<O> {
  // The binding arrives as an instance built while this module is evaluated, so one object serves
  // each opening of the route. State that must be fresh per opening therefore belongs inside its
  // `dependencies`, not in its constructor. `O` leaves no trace in the returned object, because
  // `opening` is for the type checker.
  return { page, binding };
}

/**
 * A screen whose view and binding load (side by side) when its route first opens, to keep the first screen small.
 * The type argument says what opening it takes: `{ arguments: T }` or `{ parameters: { name: string } }`.
 */
function lazyScreen<O extends Opening = undefined>(
  view: () => Promise<ComponentType>,
  binding: () => Promise<Binding>,
): Screen<O> {
  // The binding is left off the `Screen` on purpose: `routeEntries` then gives `binding:
  // undefined` for these routes, and the real one arrives with the page in the result of
  // `lazyPage`. Code that looks at an entry's `binding` therefore cannot tell that a lazy route
  // has none.
  return {
    page: lazyPage(async () => {
      // Both functions are called before the wait begins, so downloads of 300 ms and 200 ms take
      // about 300 ms together, not 500. Results come back in array order, whichever finishes
      // first. If either one rejects, the whole load rejects, so a page is never handed over
      // without its binding.
      const [page, loaded] = await Promise.all([view(), binding()]);
      // The loaded value needs its own name because `binding` here is still the function
      // parameter; the shorthand `{ page, binding }` would return that function instead of the
      // object it made. Each run of this loader builds a new binding, although the module system
      // keeps a successfully imported module and does not evaluate it again.
      return { page, binding: loaded };
    }),
  };
}

// The route table: one line per built screen, keyed by its full route name, in registration order.
//
// Adding a screen: add its name and opening to `AppRoutes` (route_args.ts), and its line here, a `lazyScreen`
// unless the launch needs it at once, with the same opening as the type argument. Its name then type-checks
// in every `Nav.toNamed`/`Nav.offAllNamed` (import `Nav` from ./app_nav), and the button that opens it can be
// enabled. A name with no line here is a type error, so a button whose screen is not built yet stays disabled.
const routes = {
  '/splash-screen': screen(SplashScreenView, new SplashScreenBinding()),
  '/register': screen(RegisterView, new RegisterBinding()),
  '/login': screen(LoginView, new LoginBinding()),
  '/home': lazyScreen(
    async () => (await import('../modules/home/views/home_view')).HomeView,
    async () => new (await import('../modules/home/bindings/home_binding')).HomeBinding(),
  ),
  '/home/game-option': lazyScreen<AppRoutes['/home/game-option']>(
    async () => (await import('../modules/game_option/views/game_option_view')).GameOptionView,
    async () => new (await import('../modules/game_option/bindings/game_option_binding')).GameOptionBinding(),
  ),
  '/home/game-option/create-bet': lazyScreen<AppRoutes['/home/game-option/create-bet']>(
    async () => (await import('../modules/create_bet/views/create_bet_view')).CreateBetView,
    async () => new (await import('../modules/create_bet/bindings/create_bet_binding')).CreateBetBinding(),
  ),
  '/game-rate': lazyScreen(
    async () => (await import('../modules/gameRate/views/game_rate_view')).GameRateView,
    async () => new (await import('../modules/gameRate/bindings/game_rate_binding')).GameRateBinding(),
  ),
  '/add-point': lazyScreen(
    async () => (await import('../modules/addPoint/views/add_point_view')).AddPointView,
    async () => new (await import('../modules/addPoint/bindings/add_point_binding')).AddPointBinding(),
  ),
  '/withdraw-point': lazyScreen(
    async () => (await import('../modules/withdrawPoint/views/withdraw_point_view')).WithdrawPointView,
    async () => new (await import('../modules/withdrawPoint/bindings/withdraw_point_binding')).WithdrawPointBinding(),
  ),
  '/transaction': lazyScreen(
    async () => (await import('../modules/transaction/views/transaction_view')).TransactionView,
    async () => new (await import('../modules/transaction/bindings/transaction_binding')).TransactionBinding(),
  ),
  '/chart': lazyScreen<AppRoutes['/chart']>(
    async () => (await import('../modules/chart/views/chart_view')).ChartView,
    async () => new (await import('../modules/chart/bindings/chart_binding')).ChartBinding(),
  ),
  '/profile': lazyScreen(
    async () => (await import('../modules/profile/views/profile_view')).ProfileView,
    async () => new (await import('../modules/profile/bindings/profile_binding')).ProfileBinding(),
  ),
  '/bid-history': lazyScreen(
    async () => (await import('../modules/bidHistory/views/bid_history_view')).BidHistoryView,
    async () => new (await import('../modules/bidHistory/bindings/bid_history_binding')).BidHistoryBinding(),
  ),
  '/winning-history': lazyScreen(
    async () => (await import('../modules/winningHistory/views/winning_history_view')).WinningHistoryView,
    async () => new (await import('../modules/winningHistory/bindings/winning_history_binding')).WinningHistoryBinding(),
  ),
  '/how-to-play': lazyScreen(
    async () => (await import('../modules/howToPlay/views/how_to_play_view')).HowToPlayView,
    async () => new (await import('../modules/howToPlay/bindings/how_to_play_binding')).HowToPlayBinding(),
  ),
  '/notice': lazyScreen(
    async () => (await import('../modules/notice/views/notice_view')).NoticeView,
    async () => new (await import('../modules/notice/bindings/notice_binding')).NoticeBinding(),
  ),
  '/contact-us': lazyScreen(
    async () => (await import('../modules/contact_us/views/contact_us_view')).ContactUsView,
    async () => new (await import('../modules/contact_us/bindings/contact_us_binding')).ContactUsBinding(),
  ),
  '/forgot-password': lazyScreen(
    async () => (await import('../modules/ForgotPassword/views/forgot_password_view')).ForgotPasswordView,
    async () => new (await import('../modules/ForgotPassword/bindings/forgot_password_binding')).ForgotPasswordBinding(),
  ),
  '/star-line': lazyScreen(
    async () => (await import('../modules/StarLine/views/star_line_view')).StarLineView,
    async () => new (await import('../modules/StarLine/bindings/star_line_binding')).StarLineBinding(),
  ),
  '/star-line-game-rate': lazyScreen(
    async () => (await import('../modules/StarLineGameRate/views/star_line_game_rate_view')).StarLineGameRateView,
    async () => new (await import('../modules/StarLineGameRate/bindings/star_line_game_rate_binding')).StarLineGameRateBinding(),
  ),
  '/star-line-bid-history': lazyScreen(
    async () => (await import('../modules/StarLineBidHistory/views/star_line_bid_history_view')).StarLineBidHistoryView,
    async () => new (await import('../modules/StarLineBidHistory/bindings/star_line_bid_history_binding')).StarLineBidHistoryBinding(),
  ),
  '/star-line-win-history': lazyScreen(
    async () => (await import('../modules/StarLineWinHistory/views/star_line_win_history_view')).StarLineWinHistoryView,
    async () => new (await import('../modules/StarLineWinHistory/bindings/star_line_win_history_binding')).StarLineWinHistoryBinding(),
  ),
  '/star-line-chart': lazyScreen<AppRoutes['/star-line-chart']>(
    async () => (await import('../modules/StarLineChart/views/star_line_chart_view')).StarLineChartView,
    async () => new (await import('../modules/StarLineChart/bindings/star_line_chart_binding')).StarLineChartBinding(),
  ),
  '/gali-rate': lazyScreen(
    async () => (await import('../modules/gali-rate/views/gali_rate_view')).GaliRateView,
    async () => new (await import('../modules/gali-rate/bindings/gali_rate_binding')).GaliRateBinding(),
  ),
  '/gali-home': lazyScreen(
    async () => (await import('../modules/gali-home/views/gali_home_view')).GaliHomeView,
    async () => new (await import('../modules/gali-home/bindings/gali_home_binding')).GaliHomeBinding(),
  ),
  '/gali-bid': lazyScreen(
    async () => (await import('../modules/gali-bid/views/gali_bid_view')).GaliBidView,
    async () => new (await import('../modules/gali-bid/bindings/gali_bid_binding')).GaliBidBinding(),
  ),
  '/gali-win': lazyScreen(
    async () => (await import('../modules/gali-win/views/gali_win_view')).GaliWinView,
    async () => new (await import('../modules/gali-win/bindings/gali_win_binding')).GaliWinBinding(),
  ),
  '/gali-chart': lazyScreen<AppRoutes['/gali-chart']>(
    async () => (await import('../modules/gali-chart/views/gali_chart_view')).GaliChartView,
    async () => new (await import('../modules/gali-chart/bindings/gali_chart_binding')).GaliChartBinding(),
  ),
  '/play-limits': lazyScreen(
    async () => (await import('../modules/play_limits/views/play_limits_view')).PlayLimitsView,
    async () => new (await import('../modules/play_limits/bindings/play_limits_binding')).PlayLimitsBinding(),
  ),
  '/my-activity': lazyScreen(
    async () => (await import('../modules/my_activity/views/my_activity_view')).MyActivityView,
    async () => new (await import('../modules/my_activity/bindings/my_activity_binding')).MyActivityBinding(),
  ),
  '/wallet': lazyScreen(
    async () => (await import('../modules/wallet/views/wallet_view')).WalletView,
    async () => new (await import('../modules/wallet/bindings/wallet_binding')).WalletBinding(),
  ),
} satisfies { [N in RouteName]: Screen<AppRoutes[N]> };

// The table and the list name the same routes with the same openings (an opening of `undefined` would
// otherwise pass for any other).
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
/**
 * If '/chart' were written as `lazyScreen<undefined>`, `satisfies` would accept it, because
 * `opening` is optional. `OpeningsOf` would then read `undefined` where `AppRoutes` has `{
 * parameters: { gameName: string } }`, `Same` would come out as `false`, and assigning `true`
 * would stop the type check. The tuple brackets in `Same` compare the two types whole instead of
 * member by member of a union.
 */
const tableMatchesList: Same<OpeningsOf<typeof routes>, AppRoutes> = true;
// Reads the constant so that a check for unused variables does not object to it. It has no effect
// at run time, but removing the pair would remove the comparison of openings.
void tableMatchesList;

export type { AppRoutes, RouteName } from './route_args';

/**
 * The annotation turns a renamed or removed route into a type error here instead of a name that is
 * not found at launch. This route is one of the statically imported ones, so the first screen does
 * not wait for a second download; keep that true if the start moves elsewhere.
 */
const initial: RouteName = '/splash-screen';

/**
 * The entries are built once, when the module is first evaluated, and they share the page and
 * binding objects of the table. They are flat: `routeEntries` copies a name, page and binding but
 * no `children`, which is why '/home/game-option' is spelled out in full instead of being nested
 * under '/home'.
 */
export const AppPages = {
  initial,
  routes: routeEntries(routes),
};
