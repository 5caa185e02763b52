// Each route's full name and what opening it takes, as types only. The navigator (app_nav.ts) is typed
// by this list without loading the route table, so a screen that navigates never depends on the table
// that loads it; the table (app_pages.ts) is checked against the list in both directions.
import type { GameModel } from '../core/markets/game_model';
import type { UserModel } from '../core/models/user_model';

/** What "/home/game-option" is opened with. */
export interface GameOptionRouteArgs {
  game: GameModel;
  user?: UserModel;
}

/** What "/home/game-option/create-bet" is opened with: the market, the player and the game type name. */
export interface CreateBetRouteArgs {
  game: GameModel;
  user?: UserModel;
  type: string;
}

type ByMarketName = { parameters: { gameName: string } };

/** Route name → what opening it takes: nothing, `{ arguments: T }` or `{ parameters: {...} }`. */
export type AppRoutes = {
  '/splash-screen': undefined;
  '/register': undefined;
  '/login': undefined;
  '/home': undefined;
  '/home/game-option': { arguments: GameOptionRouteArgs };
  '/home/game-option/create-bet': { arguments: CreateBetRouteArgs };
  '/game-rate': undefined;
  '/add-point': undefined;
  '/withdraw-point': undefined;
  '/transaction': undefined;
  '/chart': ByMarketName;
  '/profile': undefined;
  '/bid-history': undefined;
  '/winning-history': undefined;
  '/how-to-play': undefined;
  '/notice': undefined;
  '/contact-us': undefined;
  '/forgot-password': undefined;
  '/star-line': undefined;
  '/star-line-game-rate': undefined;
  '/star-line-bid-history': undefined;
  '/star-line-win-history': undefined;
  '/star-line-chart': ByMarketName;
  '/gali-rate': undefined;
  '/gali-home': undefined;
  '/gali-bid': undefined;
  '/gali-win': undefined;
  '/gali-chart': ByMarketName;
  '/wallet': undefined;
};

export type RouteName = keyof AppRoutes;

/** The arguments a route is opened with, for routes that take arguments. */
export type RouteArgsOf<N extends RouteName> = AppRoutes[N] extends { arguments: infer A } ? A : never;
