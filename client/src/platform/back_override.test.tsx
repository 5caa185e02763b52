/*
 * Checks the back override through a mounted `NavigatorHost` with three routes, of which only
 * '/guarded' takes back over. Assertions compare the stack's names with `homeTaps`, which tells a
 * pop from a run of the override. The counter, the dialog signal and `Nav` outlive a single test,
 * so they are reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { signal } from '@preact/signals';
import { act, fireEvent, render } from '@testing-library/preact';
import { Nav, NavigatorHost } from './navigator';
import { popRoute, useBackOverride } from './back_override';
import { Dialog } from './widgets/dialog';

let homeTaps = 0;
const dialogOpen = signal(false);

function Guarded() {
  useBackOverride(() => homeTaps++);
  return (
    <>
      <p>guarded</p>
      <Dialog open={dialogOpen.value} title="Question" onClose={() => (dialogOpen.value = false)} actions={[]} />
    </>
  );
}

afterEach(() => {
  Nav.reset();
  homeTaps = 0;
  dialogOpen.value = false;
});

function open(names: string[]): void {
  Nav.setRoutes([
    { name: '/a', page: () => <p>a</p> },
    { name: '/guarded', page: Guarded },
    { name: '/b', page: () => <p>b</p> },
  ]);
  render(<NavigatorHost />);
  // The first name replaces the whole stack and the others are pushed over it, so `['/a',
  // '/guarded', '/b']` ends with '/b' on top.
  act(() => {
    Nav.offAllNamed(names[0]!);
    for (const name of names.slice(1)) Nav.toNamed(name);
  });
}

const stack = () => Nav.stack.value.map((r) => r.name);

describe('useBackOverride', () => {
  it('runs its action on back while its route is on top, and pops nothing', () => {
    open(['/a', '/guarded']);
    act(() => Nav.back());
    act(() => Nav.back());
    expect(homeTaps).toBe(2);
    expect(stack()).toEqual(['/a', '/guarded']);
  });

  it('lets back pop a route pushed over it, then takes over again', () => {
    open(['/a', '/guarded', '/b']);
    act(() => Nav.back());
    expect(stack()).toEqual(['/a', '/guarded']);
    expect(homeTaps).toBe(0);
    act(() => Nav.back());
    expect(homeTaps).toBe(1);
  });

  it('lets a panel opened over the route close first', () => {
    open(['/a', '/guarded']);
    act(() => {
      dialogOpen.value = true;
    });
    act(() => Nav.back());
    // The first back was used up by the dialog, so the counter is still 0; the second one reaches
    // the override.
    expect([dialogOpen.value, homeTaps]).toEqual([false, 0]);
    act(() => Nav.back());
    expect(homeTaps).toBe(1);
  });
});

describe('the browser back button', () => {
  const backsLeft = () => Number((history.state as Record<string, unknown> | null)?.kelvoraEntry ?? 0);
  const browserBack = () => {
    act(() => history.back());
  };
  // `history.back()` takes effect in a later task, so a few timer turns are needed before the
  // stack can be checked.
  const settle = () => act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
  /** Each route opened by a tap of its own. */
  const tapOpen = async (names: string[]) => {
    open(names.slice(0, 1));
    await settle();
    for (const name of names.slice(1)) {
      // Input before each push lets that route have a browser entry of its own.
      fireEvent.mouseDown(document.body);
      act(() => Nav.toNamed(name));
    }
  };

  it('counts the override in the very back that uncovers its route, and on every back after that', async () => {
    await tapOpen(['/a', '/guarded', '/b']);
    browserBack();
    await settle();
    expect([stack(), homeTaps]).toEqual([['/a', '/guarded'], 0]);
    for (const taps of [1, 2]) {
      browserBack();
      await settle();
      expect([stack(), homeTaps]).toEqual([['/a', '/guarded'], taps]);
    }
    // The override kept the route, so an entry must remain below for the next back to be caught in
    // the app.
    expect(backsLeft()).toBeGreaterThan(0);
  });

  it('leaves the page from the last route without an override', async () => {
    await tapOpen(['/a', '/b']);
    browserBack();
    await settle();
    expect([stack(), backsLeft()]).toEqual([['/a'], 0]);
  });
});

describe('popRoute', () => {
  it.each([
    [['/a', '/guarded'], ['/a']],
    [['/guarded'], ['/guarded']],
    [['/a', '/b'], ['/a']],
  ])('from %j leaves %j and never runs the override', (names, left) => {
    open(names);
    act(() => popRoute());
    expect(stack()).toEqual(left);
    expect(homeTaps).toBe(0);
  });

  it('leaves the override in place when the route stays', () => {
    open(['/guarded']);
    // With one route there is nothing to pop, and its registration must survive the attempt.
    act(() => popRoute());
    act(() => Nav.back());
    expect(homeTaps).toBe(1);
  });
});
