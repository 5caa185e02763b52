import { namedNavigator } from '../../platform/named_routes';
import type { ComponentType } from 'preact';
import { useRouteArgs } from '../../platform/navigator';
import type { AppRoutes, PageArgs, PageName, RouteArgsOf, RouteName } from './route_args';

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

/** A text parameter of the route that owns a registration, read when the controller is built. */
export function ownerRouteParameter(owner: number | null, name: string): string | undefined {
  return Nav.stack.value.find((route) => route.key === owner)?.parameters[name];
}

type PageOpening<N extends PageName> = [PageArgs[N]] extends [undefined] ? [] : [args: PageArgs[N]];

/** Pushes `page` as the page named `name`, with what that page is opened with. */
export function toPage<N extends PageName>(_name: N, page: ComponentType, ...opening: PageOpening<N>): void {
  Nav.to(page, opening.length > 0 ? { arguments: opening[0] } : undefined);
}

/** Replaces every route with `page` as the page named `name`. */
export function offAllToPage<N extends PageName>(_name: N, page: ComponentType, ...opening: PageOpening<N>): void {
  Nav.offAll(page, opening.length > 0 ? { arguments: opening[0] } : undefined);
}

/** What the page named `name` was opened with, as `toPage` gave it. */
export function usePageArgs<N extends PageName>(_name: N): PageArgs[N] | undefined {
  return useRouteArgs<PageArgs[N]>();
}
