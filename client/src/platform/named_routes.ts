import type { ComponentType } from 'preact';
import { Nav, type Binding, type RouteEntry } from './navigator';

// Route names as types: a table of screens keyed by route name says which names exist and what opening each
// takes, and `namedNavigator` gives the one navigator typed by it. Only `routeEntries` does anything at run time.

/** What opening a route takes: nothing, an arguments object, or named text parameters. */
export type Opening = undefined | { arguments: unknown } | { parameters: Record<string, string> };

/**
 * A route's screen with what opening it takes. `opening` exists for the type checker only: a table of screens
 * gives the names and inputs a typed navigator accepts (see `NamedNavigator`).
 */
export interface Screen<O extends Opening = undefined> {
  readonly page: ComponentType;
  readonly binding?: Binding;
  readonly opening?: O;
}

/** Route name → what opening it takes, read off a table of screens keyed by full route name. */
export type OpeningsOf<T extends Record<string, Screen<Opening>>> = {
  [N in keyof T & string]: T[N] extends Screen<infer O> ? O : never;
};

type Known<R, N extends string> = N extends keyof R ? N : keyof R & string;
type OpeningFor<R, N extends string> = N extends keyof R ? R[N] : undefined;
type OpeningArgs<O> = [O] extends [undefined] ? [] : [opening: O];

/**
 * The navigator with its name-taking operations limited to one table's routes: a name the table does not have,
 * or a route opened without (or with the wrong) arguments, fails the type check.
 */
export interface NamedNavigator<R extends Record<string, Opening>>
  extends Omit<typeof Nav, 'toNamed' | 'offAllNamed' | 'setRoutes'> {
  // Written so that an unknown name is reported against the list of known ones.
  toNamed<N extends string>(name: Known<R, N>, ...opening: OpeningArgs<OpeningFor<R, N>>): void;
  offAllNamed<N extends string>(name: Known<R, N>, ...opening: OpeningArgs<OpeningFor<R, N>>): void;
  setRoutes(entries: readonly RouteEntry<keyof R & string>[]): void;
}

/** The same navigator, typed by a table; nothing changes at run time. */
export function namedNavigator<R extends Record<string, Opening>>(): NamedNavigator<R> {
  return Nav;
}

/** A keyed table of screens as route entries, in the table's order. */
export function routeEntries<T extends Record<string, Screen<Opening>>>(table: T): RouteEntry<keyof T & string>[] {
  return Object.entries(table).map(([name, s]) => ({ name, page: s.page, binding: s.binding }));
}
