// Each route's full name and what opening it takes, as types only. The navigator (app_nav.ts) is typed
// by this list without loading the route table, so a screen that navigates never depends on the table
// that loads it; the table (app_pages.ts) is checked against the list in both directions.
import type { ObtainSubmitter } from '../core/betting/forms/bet_submitter';
import type { StarLineBetModel } from '../core/families/star_line_bet_model';
import type { GameModel } from '../core/markets/game_model';
import type { UserModel } from '../core/models/user_model';
import type { StarLineGameModel } from '../modules/StarLine/models/star_line_game_model';
import type { GaliBettingHistoryModel } from '../modules/gali-home/models/gali_betting_history_model';
import type { GaliGameModel } from '../modules/gali-home/models/gali_game_model';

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
  '/play-limits': undefined;
  '/my-activity': undefined;
};

export type RouteName = keyof AppRoutes;

/** The arguments a route is opened with, for routes that take arguments. */
export type RouteArgsOf<N extends RouteName> = AppRoutes[N] extends { arguments: infer A } ? A : never;

// Pages pushed without a route name (the game type pages, their bet screens, the quiz): each has a name here
// and what it is opened with, so the push and the page that reads its arguments agree (see app_nav.ts).

/** The main markets' game type page. */
export interface GameOptionArgs {
  game: GameModel;
  user: UserModel;
  /** Where the bet screens opened from this page send their bid lists (the main markets' controller). */
  submitter: ObtainSubmitter;
}

export interface StarLineGameOptionArgs {
  game: StarLineGameModel;
  user: UserModel;
  /** Where the bet screens opened from this page send their bid lists (the family's market controller). */
  submitter: ObtainSubmitter<StarLineBetModel>;
}

export interface GaliGameOptionArgs {
  game: GaliGameModel;
  user: UserModel;
  /** Where the bet screens opened from this page send their bid lists (the family's market controller). */
  submitter: ObtainSubmitter<GaliBettingHistoryModel>;
}

export interface CreateBetArgs {
  market: GameModel;
  betType: string;
  user: UserModel;
}

export interface StarLineCreateBetArgs {
  market: StarLineGameModel;
  betType: string;
  user: UserModel;
}

export interface GaliCreateBetArgs {
  market: GaliGameModel;
  betType: string;
  /** "Open" (left digit), "Close" (right digit) or "Both" (jodi, not used by its form). */
  session: string;
  user: UserModel;
}

export interface QuizArguments {
  count: number;
}

/** Page name → what it is opened with (undefined: nothing). */
export type PageArgs = {
  gameOption: GameOptionArgs;
  starLineGameOption: StarLineGameOptionArgs;
  galiGameOption: GaliGameOptionArgs;
  createBet: CreateBetArgs;
  starLineCreateBet: StarLineCreateBetArgs;
  galiCreateBet: GaliCreateBetArgs;
  quizWelcome: undefined;
  quiz: QuizArguments;
  quizRules: undefined;
};

export type PageName = keyof PageArgs;
