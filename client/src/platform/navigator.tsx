import { createContext, type ComponentType, type JSX } from 'preact';
import { useContext, useEffect, useLayoutEffect, useMemo, useState } from 'preact/hooks';
import { computed, signal, type ReadonlySignal } from '@preact/signals';
import { deleteOwnedBy, OwnerContext, setOpeningOwner } from './registry';
import { debugLog } from './debug';

// The route stack. Every route on it stays mounted; all but the top one are hidden, so a page keeps its
// own state while something is pushed over it, as on a phone.

export interface Binding {
  dependencies(): void;
}

export interface RouteEntry<Name extends string = string> {
  /** "/home"; a child's full name is its parent's name followed by its own. */
  name: Name;
  /** Built fresh every time the route opens. */
  page: ComponentType;
  binding?: Binding;
  children?: readonly RouteEntry[];
}

export interface NavOptions {
  arguments?: unknown;
  /** Text parameters, read back unchanged with useRouteParam. */
  parameters?: Record<string, string>;
}


export interface RouteInstance {
  readonly key: number;
  /** The route's name without parameters; "" for a page pushed without a name. */
  readonly name: string;
  readonly page: ComponentType;
  readonly arguments: unknown;
  readonly parameters: Readonly<Record<string, string>>;
}

export type ClosableKind = 'notice' | 'dialog' | 'drawer' | 'sheet';

interface Closable {
  readonly id: number;
  readonly kind: ClosableKind;
  readonly close: () => void;
}

const table = new Map<string, RouteEntry>();
const stackSignal = signal<readonly RouteInstance[]>([]);
const closables = signal<readonly Closable[]>([]);
/**
 * What back does instead of popping, per route key. A route keeps its override while covered: it takes effect
 * the moment the route is on top again, within the same back that uncovered it, so the browser's history
 * guard can be put back at once (a later effect would be too late for a second back pressed at once).
 */
const overrides = signal<ReadonlyMap<number, () => void>>(new Map());
/**
 * Routes whose page has not drawn yet (a screen whose code is still on its way). Such a route may still take
 * back over once drawn, so while it is on top the history guard stays, and a back pressed before it has
 * drawn does not leave the app.
 */
const undrawn = signal<ReadonlySet<number>>(new Set());
let nextKey = 1;

function markDrawn(routeKey: number): void {
  if (!undrawn.value.has(routeKey)) return;
  const next = new Set(undrawn.value);
  next.delete(routeKey);
  undrawn.value = next;
}

let readyResolve: (() => void) | null = null;
let readyPromise = newReadyPromise();
let mounted = false;

function newReadyPromise(): Promise<void> {
  return new Promise<void>((resolve) => {
    readyResolve = resolve;
  });
}

function flatten(entries: readonly RouteEntry[], prefix: string): void {
  for (const entry of entries) {
    const fullName = prefix + entry.name;
    table.set(fullName, entry);
    if (entry.children) flatten(entry.children, fullName);
  }
}

/** Splits "/chart?gameName=A%20B" into its name and its text parameters. */
function parseName(full: string): { name: string; parameters: Record<string, string> } {
  const at = full.indexOf('?');
  if (at < 0) return { name: full, parameters: {} };
  const parameters: Record<string, string> = {};
  new URLSearchParams(full.slice(at + 1)).forEach((value, key) => {
    parameters[key] = value;
  });
  return { name: full.slice(0, at), parameters };
}

function open(name: string, page: ComponentType, binding: Binding | undefined, opts: NavOptions | undefined,
  parameters: Record<string, string>): RouteInstance {
  const key = nextKey++;
  undrawn.value = new Set(undrawn.value).add(key);
  const instance: RouteInstance = {
    key,
    name,
    page,
    arguments: opts?.arguments,
    parameters: { ...parameters, ...(opts?.parameters ?? {}) },
  };
  if (binding) {
    setOpeningOwner(key);
    try {
      binding.dependencies();
    } finally {
      setOpeningOwner(null);
    }
  }
  return instance;
}

function resolve(full: string): { entry: RouteEntry; name: string; parameters: Record<string, string> } | null {
  const { name, parameters } = parseName(full);
  const entry = table.get(name);
  if (!entry) {
    debugLog(`Route not found: ${name}`);
    return null;
  }
  return { entry, name, parameters };
}

function closeAllRoutes(): void {
  const old = stackSignal.value;
  stackSignal.value = [];
  closables.value = [];
  overrides.value = new Map();
  undrawn.value = new Set();
  // Destroy before the new route's binding runs, so a route replaced by another opening of itself gets a
  // fresh controller rather than losing it to the old route's clean-up.
  for (const route of old) deleteOwnedBy(route.key);
}

function toNamed(name: string, opts?: NavOptions): void {
  const found = resolve(name);
  if (!found) return;
  const route = open(found.name, found.entry.page, found.entry.binding, opts, found.parameters);
  stackSignal.value = [...stackSignal.value, route];
}

function offAllNamed(name: string, opts?: NavOptions): void {
  const found = resolve(name);
  if (!found) return;
  closeAllRoutes();
  stackSignal.value = [open(found.name, found.entry.page, found.entry.binding, opts, found.parameters)];
}

function to(page: ComponentType, opts?: NavOptions): void {
  stackSignal.value = [...stackSignal.value, open('', page, undefined, opts, {})];
}

function offAll(page: ComponentType, opts?: NavOptions): void {
  closeAllRoutes();
  stackSignal.value = [open('', page, undefined, opts, {})];
}

function closeClosable(target: Closable): void {
  closables.value = closables.value.filter((c) => c !== target);
  target.close();
}

function back(): void {
  const open = closables.value;
  const notice = open.find((c) => c.kind === 'notice');
  if (notice) {
    closeClosable(notice);
    return;
  }
  const newest = open[open.length - 1];
  if (newest) {
    closeClosable(newest);
    return;
  }
  const stack = stackSignal.value;
  const override = overrides.value.get(stack[stack.length - 1]?.key ?? -1);
  if (override) {
    override();
    return;
  }
  pop();
}

/** Closes the top route whatever its override says; the last route stays. */
function pop(): void {
  const stack = stackSignal.value;
  if (stack.length <= 1) return;
  const top = stack[stack.length - 1]!;
  stackSignal.value = stack.slice(0, -1);
  dropOverride(top.key);
  markDrawn(top.key);
  deleteOwnedBy(top.key);
}

function dropOverride(routeKey: number): void {
  if (!overrides.value.has(routeKey)) return;
  const next = new Map(overrides.value);
  next.delete(routeKey);
  overrides.value = next;
}

/**
 * While the route `routeKey` is on top and nothing is open over it, back runs `action` instead of popping.
 * Returns the function that ends the override.
 */
function overrideBack(routeKey: number, action: () => void): () => void {
  overrides.value = new Map(overrides.value).set(routeKey, action);
  return () => {
    if (overrides.value.get(routeKey) === action) dropOverride(routeKey);
  };
}

let nextClosable = 1;

function openClosable(kind: ClosableKind, close: () => void): () => void {
  const entry: Closable = { id: nextClosable++, kind, close };
  closables.value = [...closables.value, entry];
  return () => {
    closables.value = closables.value.filter((c) => c !== entry);
  };
}

function setRoutes(entries: readonly RouteEntry[]): void {
  table.clear();
  flatten(entries, '');
}

/** Whether the table has a route of this full name (a screen of this build). */
function hasRoute(name: string): boolean {
  return table.has(parseName(name).name);
}

function whenReady(): Promise<void> {
  return readyPromise;
}

/** Tests only: empty the stack (destroying its controllers) and forget the table. */
function reset(): void {
  closeAllRoutes();
  table.clear();
  if (!mounted) return;
  mounted = false;
  readyPromise = newReadyPromise();
}

const currentRoute = computed(() => {
  const stack = stackSignal.value;
  return stack[stack.length - 1]?.name ?? '';
});

/** A page whose code loads when its route first opens; `preload` starts that download ahead of time. */
interface PreloadablePage {
  preload?: () => Promise<void>;
}

/**
 * Starts fetching the code of the route `name` (a lazily loaded screen) without opening it, so the screen is
 * ready when the route opens. Does nothing for a page that is part of the first bundle or an unknown name.
 */
function preload(name: string): Promise<void> {
  const page = table.get(parseName(name).name)?.page as PreloadablePage | undefined;
  return page?.preload?.() ?? Promise.resolve();
}

export const Nav = {
  setRoutes,
  preload,
  toNamed,
  offAllNamed,
  to,
  offAll,
  back,
  pop,
  overrideBack,
  hasRoute,
  whenReady,
  currentRoute: currentRoute,
  stack: stackSignal as ReadonlySignal<readonly RouteInstance[]>,
  openClosable,
  reset,
};

const RouteContext = createContext<RouteInstance | null>(null);

/** The "arguments" the enclosing route was opened with. */
export function useRouteArgs<T = unknown>(): T | undefined {
  return useContext(RouteContext)?.arguments as T | undefined;
}

/** A text parameter of the enclosing route, exactly as it was passed. */
export function useRouteParam(name: string): string | undefined {
  return useContext(RouteContext)?.parameters[name];
}

function RouteView({ route, hidden }: { route: RouteInstance; hidden: boolean }): JSX.Element {
  const [first] = useState(() => ({ value: true }));
  // Registrations made while this route's page renders for the first time belong to this route.
  setOpeningOwner(first.value ? route.key : null);
  const Page = route.page;
  const lazy = (Page as PreloadablePage).preload !== undefined;
  useLayoutEffect(() => {
    first.value = false;
    setOpeningOwner(null);
    // A lazily loaded page says so itself once its code has arrived and drawn.
    if (!lazy) markDrawn(route.key);
  }, [first, lazy, route.key]);
  // The same element every time, so a re-render of the stack does not re-render hidden pages.
  const content = useMemo(() => <Page />, [Page]);
  return (
    <div class="route" data-route={route.name} hidden={hidden} aria-hidden={hidden ? 'true' : undefined}>
      <OwnerContext.Provider value={route.key}>
        <RouteContext.Provider value={route}>{content}</RouteContext.Provider>
      </OwnerContext.Provider>
    </div>
  );
}

// Browser history: while there is something for back to close, one extra history entry sits on top of
// the page's own. The browser's back button consumes it (popstate), we run back() and put it back if
// there is still something to close. A page left at its last route with nothing open keeps no entry, so
// back there leaves the app as it would on a phone.
const GUARD = 'kelvoraBackGuard';
let guarded = false;

// Taking the guard off again goes through history.back(), whose popstate is ours, not the player's.
let dropping = false;

function canGoBack(): boolean {
  const stack = stackSignal.value;
  const top = stack[stack.length - 1]?.key ?? -1;
  return stack.length > 1 || closables.value.length > 0 || overrides.value.has(top) || undrawn.value.has(top);
}

function syncGuard(): void {
  if (dropping) return;
  const wanted = canGoBack();
  if (wanted && !guarded) {
    history.pushState({ [GUARD]: true }, '');
    guarded = true;
  } else if (!wanted && guarded) {
    // Nothing left for back to do (the last panel closed by its own button, a page drawn without an
    // override): without taking the entry off, the next back would do nothing and only the one after it
    // would leave.
    guarded = false;
    dropping = true;
    history.back();
  }
}

function onPopState(): void {
  if (dropping) {
    dropping = false;
    syncGuard();
    return;
  }
  guarded = false;
  back();
  syncGuard();
}

export function NavigatorHost(): JSX.Element {
  const stack = stackSignal.value;
  // Read here so that opening a panel or a route's override re-runs the history effect below.
  const openCount = closables.value.length + overrides.value.size + undrawn.value.size;

  useEffect(() => {
    guarded = (history.state as Record<string, unknown> | null)?.[GUARD] === true;
    window.addEventListener('popstate', onPopState);
    mounted = true;
    readyResolve?.();
    return () => {
      window.removeEventListener('popstate', onPopState);
      mounted = false;
      readyPromise = newReadyPromise();
    };
  }, []);

  useEffect(() => {
    syncGuard();
  }, [stack, openCount]);

  const last = stack.length - 1;
  return (
    <div class="nav-host">
      {stack.map((route, index) => (
        <RouteView key={route.key} route={route} hidden={index !== last} />
      ))}
    </div>
  );
}

/**
 * A page whose code is loaded when the route first opens, to keep the first screen small. The module's
 * binding runs once it has arrived, still owned by the route.
 */
export function lazyPage(load: () => Promise<{ page: ComponentType; binding?: Binding }>): ComponentType {
  const LazyPage = function LazyPage(): JSX.Element | null {
    const owner = useContext(OwnerContext);
    const [loaded, setLoaded] = useState<ComponentType | null>(null);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      let live = true;
      load().then(
        (mod) => {
          if (!live) return;
          if (mod.binding) {
            setOpeningOwner(owner);
            try {
              mod.binding.dependencies();
            } finally {
              setOpeningOwner(null);
            }
          }
          setLoaded(() => mod.page);
        },
        (error: unknown) => {
          // On a flaky network a screen's code can fail to arrive; say so instead of leaving a blank screen.
          debugLog('Failed to load page', error);
          if (!live) return;
          setFailed(true);
          if (owner !== null) markDrawn(owner);
        },
      );
      return () => {
        live = false;
      };
    }, [owner]);
    const [firstDrawn, setFirstDrawn] = useState(false);
    useLayoutEffect(() => {
      if (!loaded || firstDrawn) return;
      setOpeningOwner(null);
      setFirstDrawn(true);
      if (owner !== null) markDrawn(owner);
    }, [loaded, firstDrawn, owner]);
    if (failed) {
      return (
        <div class="lazy-page-failed" role="alert">
          <p>This screen could not be loaded. Check your connection.</p>
          {/* A failed module load is remembered by the browser for the page's life: only a reload fetches it again. */}
          <button type="button" onClick={() => location.reload()}>Reload</button>
        </div>
      );
    }
    if (!loaded) return null;
    // As for eagerly loaded pages: what the page registers while it is first drawn belongs to the route.
    if (!firstDrawn) setOpeningOwner(owner);
    const Page = loaded;
    return <Page />;
  };
  // The browser keeps a loaded module, so opening the route later takes it from memory. A failed preload is
  // left for the route's own load to report.
  const preload = (): Promise<void> =>
    load().then(
      () => undefined,
      (error: unknown) => debugLog('Preloading a page failed', error),
    );
  return Object.assign(LazyPage, { preload } satisfies PreloadablePage);
}
