import { namedNavigator } from '../../platform/named_routes';
import type { AppRoutes } from './app_pages';

/**
 * The navigator as the app uses it: route names (and what each takes) are those of the route table, so a
 * misspelled or unbuilt route fails the type check. Screens import `Nav` from here, not from the platform.
 */
export const Nav = namedNavigator<AppRoutes>();
