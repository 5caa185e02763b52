import { useContext, useEffect, useRef } from 'preact/hooks';
import { Nav } from './navigator';
import { OwnerContext } from './registry';

/**
 * Runs `action` each time the enclosing route is shown again: it comes back on top after another screen
 * covered it, or the page becomes visible again (the player returns from another app or tab) while the
 * route is on top. Not on the first showing: the screen's own start does that work.
 */
export function useShownAgain(action: () => void): void {
  const owner = useContext(OwnerContext);
  const stack = Nav.stack.value;
  const top = owner !== null && stack[stack.length - 1]?.key === owner;
  const covered = useRef(false);
  const actionRef = useRef(action);
  actionRef.current = action;
  useEffect(() => {
    if (!top) {
      covered.current = true;
      return undefined;
    }
    if (covered.current) {
      covered.current = false;
      actionRef.current();
    }
    const onVisibility = (): void => {
      if (document.visibilityState === 'visible') actionRef.current();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [top]);
}
