// The pages another screen opens without a route name and whose code loads only then: the game type pages
// (the home screens do not carry the bet screens) and the quiz.
import type { ComponentType } from 'preact';
import { errorText } from '../../platform/error_text';
import { CustomWidget } from '../core/custom_widget';
import { Nav } from './app_nav';
import type { PageArgs } from './route_args';

// Each page's module and the page in it; the page is pushed in the same step that receives the module.
const LOADERS = {
  gameOption: loader(() => import('../core/betting/game_option_page'), (m) => m.GameOptionPage),
  starLineGameOption: loader(() => import('../modules/StarLine/views/star_line_game_option_page'), (m) => m.StarLineGameOptionPage),
  galiGameOption: loader(() => import('../modules/gali-home/views/gali_game_option_page'), (m) => m.GaliGameOptionPage),
  quizWelcome: loader(() => import('../modules/quiz_game/views/welcome_screen'), (m) => m.WelcomeScreen),
} satisfies Partial<Record<keyof PageArgs, Loader>>;

interface Loader {
  load: () => Promise<unknown>;
  page: (module: unknown) => ComponentType;
}

function loader<M>(load: () => Promise<M>, page: (module: M) => ComponentType): Loader {
  return { load, page: page as (module: unknown) => ComponentType };
}

export type LoadedPage = keyof typeof LOADERS;
type Opening<N extends LoadedPage> = [PageArgs[N]] extends [undefined] ? [] : [args: PageArgs[N]];

/**
 * Loads a page's code, then pushes it (`push`) or puts it in place of every route (`offAll`). A page that
 * cannot be loaded (the connection dropped) says so instead of leaving the tap unanswered.
 */
export function openPage<N extends LoadedPage>(name: N, how: 'push' | 'offAll', ...opening: Opening<N>): void {
  const options = opening.length > 0 ? { arguments: opening[0] } : undefined;
  const { load, page } = LOADERS[name];
  load().then(
    (module) => (how === 'push' ? Nav.to(page(module), options) : Nav.offAll(page(module), options)),
    (error: unknown) => CustomWidget.showSnackBar(errorText(error)),
  );
}
