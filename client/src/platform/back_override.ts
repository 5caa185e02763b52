import { useContext, useLayoutEffect, useRef } from 'preact/hooks';
import { Nav } from './navigator';
import { OwnerContext } from './registry';

// A screen that must not be left by a plain pop (back goes somewhere else), but that may still close
// itself once its own work is done.

/**
 * While the enclosing route is on top, back (the arrow, the browser's button, the phone's gesture) runs
 * `action` instead of popping the route. Panels opened later still close first. The override is the
 * route's for as long as the page is mounted, also while another route covers it, so it holds again in the
 * very back that uncovers the route.
 */
export function useBackOverride(action: () => void): void {
  const owner = useContext(OwnerContext);
  // Read through a ref, so a new function on each render neither re-registers nor goes stale.
  const actionRef = useRef(action);
  actionRef.current = action;
  useLayoutEffect(() => {
    if (owner === null) return undefined;
    return Nav.overrideBack(owner, () => actionRef.current());
  }, [owner]);
}

/** Closes the top route, override or not; the last remaining route stays, as with back. */
export function popRoute(): void {
  Nav.pop();
}
