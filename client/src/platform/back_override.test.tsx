import { afterEach, describe, expect, it } from 'vitest';
import { signal } from '@preact/signals';
import { act, render } from '@testing-library/preact';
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
    expect([dialogOpen.value, homeTaps]).toEqual([false, 0]);
    act(() => Nav.back());
    expect(homeTaps).toBe(1);
  });
});

describe('the browser history guard', () => {
  const guarded = () => (history.state as Record<string, unknown> | null)?.kelvoraBackGuard === true;
  /** What the browser does on its back button: the guard entry is gone, then popstate, nothing else run after. */
  const browserBack = () => {
    history.replaceState(null, '');
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  };

  it('is back within the back that uncovers a route with an override, before any effect has run', () => {
    open(['/guarded', '/b']);
    expect(guarded()).toBe(true);
    browserBack();
    expect(stack()).toEqual(['/guarded']);
    // A second back pressed at once must find the guard, or it leaves the page.
    expect(guarded()).toBe(true);
    browserBack();
    expect(homeTaps).toBe(1);
    expect(guarded()).toBe(true);
  });

  it('is not put back on the last route without an override, so back there leaves the page', () => {
    open(['/a', '/b']);
    browserBack();
    expect(stack()).toEqual(['/a']);
    expect(guarded()).toBe(false);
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
    act(() => popRoute());
    act(() => Nav.back());
    expect(homeTaps).toBe(1);
  });
});
