import { namedNavigator } from '../../platform/named_routes';
import type { AppRoutes, RouteArgsOf, RouteName } from './route_args';

/**
 * The navigator as the app uses it: route names (and what each takes) are those of the route table, so a
 * misspelled or unbuilt route fails the type check. Screens import `Nav` from here, not from the platform.
 */
export const Nav = namedNavigator<AppRoutes>();

/** Route names that take no arguments or parameters. */
export type PlainRouteName = { [N in RouteName]: AppRoutes[N] extends undefined ? N : never }[RouteName];

/**
 * Whether a name held as data (a menu row) is a screen of this build. Only names of screens that take nothing
 * are asked about, so a true answer makes it one of those.
 */
export function isBuiltScreen(name: string): name is PlainRouteName {
  return Nav.hasRoute(name);
}

/**
 * The arguments of the route being opened, read by its controller (built while that route is the top one).
 * Each is absent when the route was opened without it.
 */
export function openingArguments<N extends RouteName>(_name: N): Partial<RouteArgsOf<N>> {
  const stack = Nav.stack.value;
  const args = stack[stack.length - 1]?.arguments;
  return typeof args === 'object' && args !== null ? args : {};
}
