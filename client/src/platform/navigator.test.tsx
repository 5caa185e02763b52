/*
 * Drives the navigator through a mounted `NavigatorHost` and checks the route stack, the lifetime
 * of controllers and the browser's history after each step. Setup installs the routes and a debug
 * sink before rendering the host. The small controllers write to a shared `events` log, which
 * shows when they are created and destroyed. The history tests imitate taps and browser backs,
 * wait for the history events to arrive, and read the entry number kept in `history.state`. The
 * lazy page tests hold back or reject the load to see what happens meanwhile.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { lazyPage, Nav, NavigatorHost, useRouteArgs, useRouteParam, type RouteEntry } from './navigator';
import { useBackOverride } from './back_override';
import { Controller, Get, useController, usePut } from './registry';
import { setDebugSink } from './debug';

const events: string[] = [];

class ChartController extends Controller {
  static made = 0;
  /**
   * The count is not reset between tests, so serials keep rising through the run. Tests therefore
   * read a serial from the page or from `made` instead of expecting 1.
   */
  readonly serial = ++ChartController.made;
  override onInit(): void {
    events.push(`init chart ${this.serial}`);
  }
  override onClose(): void {
    events.push(`close chart ${this.serial}`);
  }
}

class HomeController extends Controller {
  override onClose(): void {
    events.push('close home');
  }
}

class SheetController extends Controller {
  override onClose(): void {
    events.push('close sheet');
  }
}

function ChartView() {
  const c = useController(ChartController);
  const name = useRouteParam('gameName');
  return <p>chart {c.serial} [{name}]</p>;
}

function HomeView() {
  useController(HomeController);
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount(count + 1)}>home {count}</button>;
}

function ArgsPage() {
  const args = useRouteArgs<{ type: string }>();
  // Registered by the page itself, since a page pushed by component has no route entry to bring a
  // binding. It shows that such controllers also end with their route.
  usePut(() => new SheetController());
  return <p>args {args?.type}</p>;
}

/**
 * The bindings use `lazyPut`, so a controller is built when its view asks for it. The nested child
 * is opened as '/home/game-option', its parent's name followed by its own.
 */
const routes: RouteEntry[] = [
  { name: '/home', page: HomeView, binding: { dependencies: () => Get.lazyPut(HomeController, () => new HomeController()) },
    children: [{ name: '/game-option', page: () => <p>options</p> }] },
  { name: '/chart', page: ChartView, binding: { dependencies: () => Get.lazyPut(ChartController, () => new ChartController()) } },
  { name: '/login', page: () => <p>login</p> },
];

let debugLines: string[] = [];

beforeEach(() => {
  Nav.setRoutes(routes);
  debugLines = [];
  // Joins the parts of one call with spaces, so a test can match a whole line such as 'Route not
  // found: /gali-home'.
  setDebugSink((...parts) => debugLines.push(parts.map(String).join(' ')));
  render(<NavigatorHost />);
});

afterEach(() => {
  act(() => Nav.reset());
  Get.reset();
  setDebugSink(null);
  // Cleared last, because resetting the navigator and the registry can itself log closings that
  // would otherwise show up in the next test.
  events.length = 0;
});

/**
 * Covered routes stay in the document with `hidden`, so they have to be filtered out. Two visible
 * routes would be joined by '|', which makes an exact match also prove that just one is shown.
 */
function visibleText(): string {
  return [...document.querySelectorAll('.route:not([hidden])')].map((e) => e.textContent).join('|');
}

describe('Nav', () => {
  it('resolves whenReady once the host is mounted', async () => {
    await expect(Nav.whenReady()).resolves.toBeUndefined();
  });

  it('an unknown name writes a debug line and changes nothing', () => {
    act(() => Nav.offAllNamed('/home'));
    act(() => Nav.toNamed('/gali-home'));
    expect(Nav.stack.value.map((r) => r.name)).toEqual(['/home']);
    expect(debugLines).toContain('Route not found: /gali-home');
  });

  it('opens nested children by their full name', () => {
    act(() => Nav.offAllNamed('/home/game-option'));
    expect(visibleText()).toBe('options');
  });

  it('keeps routes below the top mounted and hidden, with their state', () => {
    act(() => Nav.offAllNamed('/home'));
    fireEvent.click(screen.getByText('home 0'));
    act(() => Nav.toNamed('/login'));
    expect(visibleText()).toBe('login');
    expect(document.querySelector('[data-route="/home"]')?.hasAttribute('hidden')).toBe(true);
    act(() => Nav.back());
    // The click had raised the count to 1 before '/login' covered the page; a remounted page would
    // show 'home 0' again.
    expect(visibleText()).toBe('home 1');
  });

  it('opening a route twice with back between gives two fresh controllers, each destroyed with its route', () => {
    act(() => Nav.offAllNamed('/home'));
    act(() => Nav.toNamed('/chart'));
    expect(visibleText()).toMatch(/^chart (\d+)/);
    const first = Number(/chart (\d+)/.exec(visibleText())![1]);
    act(() => Nav.back());
    act(() => Nav.toNamed('/chart'));
    const second = Number(/chart (\d+)/.exec(visibleText())![1]);
    expect(second).not.toBe(first);
    // The order matters: the first chart controller is closed before the second is created. There
    // is no 'close home', because '/home' stays on the stack throughout.
    expect(events).toEqual([`init chart ${first}`, `close chart ${first}`, `init chart ${second}`]);
  });

  it('replacing the stack destroys every controller of the old routes', () => {
    act(() => Nav.offAllNamed('/home'));
    act(() => Nav.toNamed('/chart'));
    act(() => Nav.to(ArgsPage, { arguments: { type: 'Jodi Digit' } }));
    expect(visibleText()).toBe('args Jodi Digit');
    act(() => Nav.offAllNamed('/login'));
    // Sorted so that the test does not depend on the order in which the old routes are taken down.
    const closes = events.filter((e) => e.startsWith('close')).sort();
    expect(closes).toEqual([`close chart ${ChartController.made}`, 'close home', 'close sheet']);
    expect(Get.isRegistered(HomeController)).toBe(false);
    expect(Get.isRegistered(SheetController)).toBe(false);
  });

  it('replacing a route by another opening of itself leaves it a working controller', () => {
    act(() => Nav.offAllNamed('/home'));
    // The new opening registers the same controller class that the old route is giving up. The
    // checks below fail if the old route's cleanup removes the new registration.
    act(() => Nav.offAllNamed('/home'));
    expect(visibleText()).toBe('home 0');
    expect(Get.isRegistered(HomeController)).toBe(true);
  });

  it('never pops the last route', () => {
    act(() => Nav.offAllNamed('/login'));
    act(() => Nav.back());
    act(() => Nav.back());
    expect(Nav.stack.value.map((r) => r.name)).toEqual(['/login']);
    expect(Nav.currentRoute.value).toBe('/login');
  });

  it.each([
    ['as parameters', () => Nav.toNamed('/chart', { parameters: { gameName: 'KALYAN & NIGHT?=/%' } })],
    ['in the name', () => Nav.toNamed(`/chart?gameName=${encodeURIComponent('KALYAN & NIGHT?=/%')}`)],
  ])('reads a text parameter back unchanged when passed %s', (_how, push) => {
    act(() => Nav.offAllNamed('/home'));
    act(push);
    // The value contains '&', '?', '=', '/' and '%', which would break up a query if they were
    // left unencoded, so it must survive both ways of passing it.
    expect(visibleText()).toContain('[KALYAN & NIGHT?=/%]');
    expect(Nav.currentRoute.value).toBe('/chart');
  });

  it('back closes a notice first, then the newest panel, then the route', () => {
    const closed: string[] = [];
    act(() => Nav.offAllNamed('/home'));
    act(() => Nav.toNamed('/login'));
    // The notice is opened first and is therefore the oldest, yet it must close first. After it
    // the order is newest first, dialog then drawer, and the fourth back pops '/login'.
    Nav.openClosable('notice', () => closed.push('notice'));
    Nav.openClosable('drawer', () => closed.push('drawer'));
    Nav.openClosable('dialog', () => closed.push('dialog'));
    act(() => Nav.back());
    expect(closed).toEqual(['notice']);
    act(() => Nav.back());
    act(() => Nav.back());
    expect(closed).toEqual(['notice', 'dialog', 'drawer']);
    expect(Nav.currentRoute.value).toBe('/login');
    act(() => Nav.back());
    expect(Nav.currentRoute.value).toBe('/home');
  });

  it('a panel removed by its own close is not closed again by back', () => {
    const closed: string[] = [];
    act(() => Nav.offAllNamed('/home'));
    const remove = Nav.openClosable('dialog', () => closed.push('dialog'));
    // Removing the entry must not run its close callback either, so the list stays empty both now
    // and after the back.
    remove();
    act(() => Nav.back());
    expect(closed).toEqual([]);
  });

});

describe('the browser history', () => {
  /** How many of the browser's backs stay in the app from here (0: the next one leaves). */
  const backsLeft = () => Number((history.state as Record<string, unknown> | null)?.kelvoraEntry ?? 0);
  /** A tap: the input that lets the page add history entries, then what the tap does. */
  const tap = (action: () => void) => {
    fireEvent.mouseDown(document.body);
    act(action);
  };
  /** The browser's own back button; here, as on a phone, nothing happens at the first entry but leaving. */
  const browserBack = () => {
    act(() => history.back());
  };
  // `history.back()` works in a later task, and handling it can cause more renders; five timer
  // turns inside `act` let both finish before anything is checked.
  const settle = () => act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
  const stack = () => Nav.stack.value.map((r) => r.name);

  it('gives each screen and panel opened by a tap a back; backs in a row walk the stack down, the last one leaves', async () => {
    const closed: string[] = [];
    act(() => Nav.offAllNamed('/home'));
    await settle();
    expect(backsLeft()).toBe(0);
    tap(() => Nav.toNamed('/chart'));
    // In the task of the tap itself, so a back pressed as soon as the screen shows finds it.
    expect(backsLeft()).toBe(1);
    tap(() => Nav.toNamed('/login'));
    tap(() => Nav.openClosable('dialog', () => closed.push('dialog')));
    expect(backsLeft()).toBe(3);
    // Each row holds the stack, the closed panels and the backs left after one press. The first
    // press takes the count from 3 to 2 by closing the dialog, with all three routes still there;
    // the next two pop a route each.
    const walk: [string[], string[], number][] = [
      [['/home', '/chart', '/login'], ['dialog'], 2],
      [['/home', '/chart'], ['dialog'], 1],
      [['/home'], ['dialog'], 0],
    ];
    for (const [routes, closes, left] of walk) {
      browserBack();
      await settle();
      expect([stack(), closed, backsLeft()]).toEqual([routes, closes, left]);
    }
  });

  it('adds nothing while a back is handled, also when that back replaces the stack with a screen taking back', async () => {
    // As a game type page leads back to its market list, which leads home.
    function Markets() {
      useBackOverride(() => Nav.offAllNamed('/home'));
      return <p>markets</p>;
    }
    function Options() {
      useBackOverride(() => Nav.offAllNamed('/markets'));
      return <p>options</p>;
    }
    Nav.setRoutes([...routes, { name: '/markets', page: Markets }, { name: '/options', page: Options }]);
    act(() => Nav.offAllNamed('/home'));
    await settle();
    tap(() => Nav.toNamed('/markets'));
    tap(() => Nav.offAllNamed('/options'));
    tap(() => Nav.toNamed('/chart'));
    const pushState = vi.spyOn(history, 'pushState');
    try {
      // The first back pops the chart and shows the options page. The next runs that page's
      // override, which replaces the stack with the markets page, and the third runs the override
      // there, which leads home.
      for (const shown of ['options', 'markets', 'home 0']) {
        browserBack();
        await settle();
        expect(visibleText()).toBe(shown);
      }
      expect(backsLeft()).toBe(0);
      expect(pushState).not.toHaveBeenCalled();
    } finally {
      pushState.mockRestore();
    }
  });

  it('after a back, a screen opened without new input moves onto the entry still above instead of adding one', async () => {
    act(() => Nav.offAllNamed('/home'));
    tap(() => Nav.toNamed('/chart'));
    tap(() => Nav.toNamed('/login'));
    browserBack();
    await settle();
    // A reply's navigation now: the browser would skip an entry added without a tap since the back.
    const pushState = vi.spyOn(history, 'pushState');
    try {
      // No `mouseDown` comes before this call, unlike in `tap`. The entry that '/login' had before
      // the back still lies ahead, so the count can return from 1 to 2 without `pushState`.
      act(() => Nav.toNamed('/login'));
      await settle();
      expect(pushState).not.toHaveBeenCalled();
    } finally {
      pushState.mockRestore();
    }
    expect(backsLeft()).toBe(2);
    browserBack();
    await settle();
    expect(stack()).toEqual(['/home', '/chart']);
  });

  it('after a screen closed in the app, the next back lands on the screen under it', async () => {
    act(() => Nav.offAllNamed('/home'));
    tap(() => Nav.toNamed('/chart'));
    tap(() => Nav.toNamed('/login'));
    tap(() => Nav.back());
    expect(stack()).toEqual(['/home', '/chart']);
    browserBack();
    await settle();
    // '/login' was closed inside the app, so its former entry must not cost an extra press: one
    // browser back goes from '/chart' to '/home'.
    expect([stack(), backsLeft()]).toEqual([['/home'], 0]);
  });

  it.each([
    ['the last screen over the first', () => Nav.toNamed('/chart'), () => Nav.back()],
    ['the last panel', () => {
      // Keeps the function that removes the panel, so the closing step of this row can call it
      // later.
      remove = Nav.openClosable('dialog', () => {});
    }, () => remove()],
  ])('once %s is closed in the app, one back leaves', async (_what, open, close) => {
    act(() => Nav.offAllNamed('/home'));
    tap(open);
    expect(backsLeft()).toBe(1);
    tap(close);
    await settle();
    expect(backsLeft()).toBe(0);
  });
  // May stand below the table that uses it, because those arrow functions run inside the tests,
  // after the whole `describe` body has been evaluated.
  let remove: () => void = () => {};

  it('takes a back pressed before a lazily loaded first screen has drawn once it has, override included', async () => {
    // The Promise constructor runs its callback at once, so `arrive` already holds the resolver
    // when the next statement runs; the empty function is just a starting value.
    let arrive: () => void = () => {};
    const arrived = new Promise<void>((r) => (arrive = r));
    function Late() {
      useBackOverride(() => Nav.offAllNamed('/home'));
      return <p>late</p>;
    }
    Nav.setRoutes([...routes, { name: '/late', page: lazyPage(() => arrived.then(() => ({ page: Late }))) }]);
    act(() => Nav.offAllNamed('/home'));
    tap(() => Nav.offAllNamed('/late'));
    await settle();
    browserBack();
    await settle();
    // `Late` has not rendered yet, so its override is not registered. The back must wait: the
    // stack stays as it is until the code arrives, and then the override leads to '/home'.
    expect(stack()).toEqual(['/late']);
    arrive();
    await screen.findByText('home 0');
    await settle();
    expect([stack(), backsLeft()]).toEqual([['/home'], 0]);
  });

  it.each([
    ['without an override goes once it has drawn', () => <p>plain</p>, 0],
    ['with an override stays', function Guarded() {
      // An empty action is enough, because having an override is what keeps the browser entry,
      // whatever the action does.
      useBackOverride(() => {});
      return <p>guarded</p>;
    }, 1],
  ])('a lazily loaded screen alone on the stack keeps a back while its code loads; one %s', async (_name, page, left) => {
    let arrive: () => void = () => {};
    const arrived = new Promise<void>((r) => (arrive = r));
    Nav.setRoutes([...routes, { name: '/late', page: lazyPage(() => arrived.then(() => ({ page }))) }]);
    tap(() => Nav.offAllNamed('/late'));
    await settle();
    // A back pressed now must not leave the app: the screen may yet take back over.
    expect(backsLeft()).toBe(1);
    arrive();
    await settle();
    // The plain page has nothing to do with a back, so its spare entry goes and the count falls
    // from 1 to 0. The guarded page keeps its 1.
    expect(backsLeft()).toBe(left);
  });
});

describe('lazyPage', () => {
  it('runs the loaded binding and destroys what the page registered when the route leaves', async () => {
    const { lazyPage } = await import('./navigator');
    class LazyController extends Controller {
      override onClose(): void {
        events.push('close lazy');
      }
    }
    class DrawnController extends Controller {
      override onClose(): void {
        events.push('close drawn');
      }
    }
    function LoadedView() {
      useController(LazyController);
      // Registered directly while rendering, through neither the binding nor a hook, to show that
      // the route still owns it and destroys it on leaving.
      Get.put(new DrawnController());
      return <p>loaded</p>;
    }
    Nav.setRoutes([...routes, {
      name: '/lazy',
      page: lazyPage(async () => ({
        page: LoadedView,
        binding: { dependencies: () => Get.lazyPut(LazyController, () => new LazyController()) },
      })),
    }]);
    act(() => Nav.offAllNamed('/home'));
    act(() => Nav.toNamed('/lazy'));
    await screen.findByText('loaded');
    expect(Get.isRegistered(LazyController)).toBe(true);
    act(() => Nav.back());
    // `arrayContaining` checks that both closings happened without fixing their order.
    expect(events).toEqual(expect.arrayContaining(['close lazy', 'close drawn']));
    expect(Get.isRegistered(DrawnController)).toBe(false);
  });

  it('says so, with a way to reload, when the page code cannot be loaded', async () => {
    const { lazyPage } = await import('./navigator');
    Nav.setRoutes([...routes, {
      name: '/broken',
      page: lazyPage(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))),
    }]);
    act(() => Nav.offAllNamed('/home'));
    act(() => Nav.toNamed('/broken'));
    // `findByRole` keeps looking until the rejected load has been turned into a message on the
    // page.
    expect((await screen.findByRole('alert')).textContent).toContain('This screen could not be loaded');
    expect(screen.getByRole('button', { name: 'Reload' })).toBeTruthy();
  });
});
