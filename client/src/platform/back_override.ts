import { useContext, useEffect, useRef, useState } from 'preact/hooks';
import { Nav } from './navigator';
import { OwnerContext } from './registry';

// A screen that must not be left by a plain pop (back goes somewhere else), but that may still close
// itself once its own work is done.

let passing = false;

/**
 * While the enclosing route is on top, back (the arrow, the browser's button, the phone's gesture) runs
 * `action` instead of popping the route. Panels opened later still close first. The override ends when
 * the route is no longer on top or leaves the stack.
 */
export function useBackOverride(action: () => void): void {
  const owner = useContext(OwnerContext);
  const stack = Nav.stack.value;
  const top = owner !== null && stack[stack.length - 1]?.key === owner;
  // Read through a ref, so a new function on each render neither re-registers nor goes stale.
  const actionRef = useRef(action);
  actionRef.current = action;
  // Back takes a panel off as it closes it: each use of the override registers it again.
  const [round, setRound] = useState(0);
  useEffect(() => {
    if (!top) return undefined;
    return Nav.openClosable('sheet', () => {
      if (!passing) {
        actionRef.current();
        setRound((n) => n + 1);
        return;
      }
      // popRoute: the override is already taken off, so this back pops the route itself.
      passing = false;
      Nav.back();
    });
  }, [top, round]);
}

/** Closes the top route, override or not; the last remaining route stays, as with back. */
export function popRoute(): void {
  if (Nav.stack.value.length <= 1) return;
  passing = true;
  try {
    Nav.back();
  } finally {
    passing = false;
  }
}
