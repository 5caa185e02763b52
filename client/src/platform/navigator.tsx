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
/** A screen or panel was opened since the history was last brought in line (see `reconcile`). */
let opened = false;

/**
 * Backs pressed while the only route had not drawn yet (a screen opened by a back, whose code is still on its
 * way). Popping would do nothing there and the screen may yet take back over, so each waits for it to draw.
 */
let waitingBacks: { routeKey: number; count: number } | null = null;

function markDrawn(routeKey: number): void {
  if (!undrawn.value.has(routeKey)) return;
  const next = new Set(undrawn.value);
  next.delete(routeKey);
  undrawn.value = next;
  if (waitingBacks?.routeKey !== routeKey) return;
  const { count } = waitingBacks;
  waitingBacks = null;
  // After this layout pass, so that what the page registered (its override) is in place.
  queueMicrotask(() => {
    for (let i = 0; i < count; i++) back();
  });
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
  waitingBacks = null;
  // Destroy before the new route's binding runs, so a route replaced by another opening of itself gets a
  // fresh controller rather than losing it to the old route's clean-up.
  for (const route of old) deleteOwnedBy(route.key);
}

function toNamed(name: string, opts?: NavOptions): void {
  const found = resolve(name);
  if (!found) return;
  const route = open(found.name, found.entry.page, found.entry.binding, opts, found.parameters);
  opened = true;
  stackSignal.value = [...stackSignal.value, route];
}

function offAllNamed(name: string, opts?: NavOptions): void {
  const found = resolve(name);
  if (!found) return;
  closeAllRoutes();
  opened = true;
  stackSignal.value = [open(found.name, found.entry.page, found.entry.binding, opts, found.parameters)];
}

function to(page: ComponentType, opts?: NavOptions): void {
  opened = true;
  stackSignal.value = [...stackSignal.value, open('', page, undefined, opts, {})];
}

function offAll(page: ComponentType, opts?: NavOptions): void {
  closeAllRoutes();
  opened = true;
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
  const top = stack[stack.length - 1];
  if (stack.length === 1 && top && undrawn.value.has(top.key)) {
    waitingBacks = { routeKey: top.key, count: waitingBacks?.routeKey === top.key ? waitingBacks.count + 1 : 1 };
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
  opened = true;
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

// Browser history. The browser's back button (Android's back gesture) has to reach back() for as long as back
// has something to do here, so the history holds entries of ours above the page's own: about one per screen or
// panel opened. Each entry carries its height above the page's own entry (0). A back the player presses
// consumes one entry, and its popstate runs back() once; when nothing is left for back to do, we return to the
// page's own entry so the next back leaves the app, as on a phone.
//
// Chromium's back button skips over the entries of a page that added them without a user activation since the
// last back or forward: after one back, an entry put back from the popstate handler would make the very next
// back leave the app. So entries are added only while the player's input allows it (a tap or a key since the
// last traversal), in the task of the tap that opens the screen, and never while a back is being handled.
// A screen closed in the app (its own button, a panel closed by a tap) leaves its entry in place: the next back
// then runs back() for the next step down, which is where the stack says it should land. Taking that entry off
// instead would be a history traversal, racing a back pressed at once and ending the tap's right to add the
// entry of a screen opened in the same tap.
const ENTRY = 'kelvoraEntry';

/** Height of the current history entry above the page's own. */
let depth = 0;
/** Height of the highest entry of ours still in the history (entries above `depth` are forward of it). */
let top = 0;
/** The height our own history.go is taking us to; its popstate is not the player's. */
let travelling: number | null = null;
/** The player has tapped or typed since the last history traversal, so an entry added now is kept by Chromium. */
let mayAdd = false;
let listening = false;

function entryHeight(state: unknown): number {
  const height = (state as Record<string, unknown> | null)?.[ENTRY];
  return typeof height === 'number' && Number.isInteger(height) && height >= 0 ? height : 0;
}

function entryState(height: number): Record<string, unknown> {
  const current = history.state as unknown;
  const base = typeof current === 'object' && current !== null ? current : {};
  return { ...base, [ENTRY]: height };
}

/** Whether the first route takes back over (or may, alone and not drawn yet: its code is still on its way). */
function firstTakesBack(): boolean {
  const stack = stackSignal.value;
  const first = stack[0];
  if (!first) return false;
  return overrides.value.has(first.key) || (stack.length === 1 && undrawn.value.has(first.key));
}

/**
 * How many backs stay in the app as things stand: one per route over the first and per open panel, and one
 * for a first route that takes back over.
 */
function backsInApp(): number {
  const stack = stackSignal.value;
  if (stack.length === 0) return 0;
  return stack.length - 1 + closables.value.length + (firstTakesBack() ? 1 : 0);
}

function travel(height: number): void {
  travelling = height;
  history.go(height - depth);
}

/**
 * Brings the history in line with what back can do. While the player's input allows it, adds enough entries
 * for every back that stays in the app. A first route that takes back over may, on that back, replace the
 * stack with another that takes back too (a game type page leads to its market list, which leads home), and
 * no entry can be added then; so while such a route is first, a screen or panel opened by a tap keeps one
 * spare entry above the count when there is one left over already. Without the player's input (a back being
 * handled, a screen opened by a reply) it can only move forward onto entries of ours that are still there.
 * With nothing left for back to do, it returns to the page's own entry.
 */
function reconcile(): void {
  const openedNow = opened;
  opened = false;
  if (!listening || travelling !== null) return;
  const wanted = backsInApp();
  if (wanted === 0) {
    if (depth > 0) travel(0);
    return;
  }
  if (!mayAdd) {
    // A screen that has not drawn yet may still take back over: wait for it rather than move twice.
    const stack = stackSignal.value;
    if (undrawn.value.has(stack[stack.length - 1]?.key ?? -1)) return;
    if (depth < wanted && top > depth) travel(Math.min(wanted, top));
    return;
  }
  const target = Math.max(wanted, openedNow && firstTakesBack() ? Math.min(depth + 1, wanted + 1) : depth);
  while (depth < target) {
    depth += 1;
    history.pushState(entryState(depth), '');
  }
  top = depth;
}

function onPopState(event: PopStateEvent): void {
  // A traversal ends what the last tap allowed (Chromium counts activations since the last back or forward).
  mayAdd = false;
  const height = entryHeight(event.state);
  const ours = travelling;
  travelling = null;
  if (ours === height) {
    depth = height;
    queueMicrotask(reconcile);
    return;
  }
  // The player's own back or forward (if ours was under way, theirs came first or replaced it; ours only ever
  // goes where back has nothing to do or forward onto spare entries, so it needs no back() of its own).
  const steps = depth - height;
  depth = height;
  top = Math.max(top, height);
  // One back() per entry consumed. Going forward opens nothing again: the entries above are spare.
  for (let i = 0; i < steps; i++) back();
  // What back() opened draws in a microtask of its own, and only then is known whether it takes back over:
  // the host's layout effect brings the history in line after that; this covers a back() that changed nothing.
  queueMicrotask(reconcile);
}

function onInput(event: Event): void {
  // The input events that give a user activation: Escape and a touch that starts (perhaps a scroll) do not.
  if (event.type === 'keydown' && (event as KeyboardEvent).key === 'Escape') return;
  if (event.type === 'pointerdown' && (event as PointerEvent).pointerType !== 'mouse') return;
  if (event.type === 'pointerup' && (event as PointerEvent).pointerType === 'mouse') return;
  mayAdd = true;
}

const INPUT_EVENTS = ['keydown', 'mousedown', 'pointerdown', 'pointerup'] as const;

export function NavigatorHost(): JSX.Element {
  const stack = stackSignal.value;
  // Read here so that opening or closing a panel, a route's override or a page drawing re-renders the host
  // and so brings the history in line below.
  const panels = closables.value;
  const taking = overrides.value;
  const loading = undrawn.value;

  useEffect(() => {
    // The entry the page was loaded at is the page's own (after a reload, entries below it are another
    // document's).
    history.replaceState(entryState(0), '');
    depth = 0;
    top = 0;
    travelling = null;
    mayAdd = false;
    listening = true;
    window.addEventListener('popstate', onPopState);
    for (const type of INPUT_EVENTS) window.addEventListener(type, onInput, true);
    mounted = true;
    readyResolve?.();
    return () => {
      window.removeEventListener('popstate', onPopState);
      for (const type of INPUT_EVENTS) window.removeEventListener(type, onInput, true);
      listening = false;
      mounted = false;
      readyPromise = newReadyPromise();
    };
  }, []);

  // A layout effect runs in the same task as the tap that opened the screen (and after the new page's own
  // layout effects, so its override is known): an entry added here carries the tap's activation, and a back
  // pressed as soon as the screen shows finds it.
  useLayoutEffect(() => {
    reconcile();
  }, [stack, panels, taking, loading]);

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
