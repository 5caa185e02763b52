import type { RefObject } from 'preact';
import { useEffect, useRef } from 'preact/hooks';

// Keyboard handling of the overlays (side menu, dialogs, bottom sheets): while one is open the keyboard works in
// it alone, as touch does (its scrim takes every tap beside it).
//
// - Opening moves focus into it: its first control, or the overlay itself when it has none.
// - Tab and Shift+Tab go round its controls and never reach the screen beneath.
// - Escape closes it, as back does.
// - Closing puts focus back on what had it before (the button that opened it), when that is still on the page.
//
// Overlays can stack (a drop-down's list over a sheet); only the topmost one answers the keyboard.

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

/** The controls of `root` a Tab can reach, in order; hidden ones left out. */
export function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => {
    if (el.tabIndex < 0) return false;
    if (el.closest('[inert], [hidden]')) return false;
    // Drawn boxes only: a control inside a collapsed or display:none part takes no focus. (Layout-free test
    // environments report no boxes at all; there everything counts.)
    return el.getClientRects().length > 0 || document.documentElement.getClientRects().length === 0;
  });
}

interface Layer {
  root: () => HTMLElement | null;
  close: () => void;
}

const layers: Layer[] = [];

function onKeyDown(event: KeyboardEvent): void {
  const top = layers[layers.length - 1];
  const root = top?.root();
  if (!top || !root) return;
  if (event.key === 'Escape') {
    // An open drop-down list in the overlay closes first, on its own.
    if ((event.target as Element | null)?.closest?.('[aria-expanded="true"]')) return;
    event.preventDefault();
    event.stopPropagation();
    top.close();
    return;
  }
  if (event.key !== 'Tab') return;
  const items = tabbables(root);
  const active = document.activeElement as HTMLElement | null;
  event.preventDefault();
  if (items.length === 0) {
    root.focus();
    return;
  }
  const at = active ? items.indexOf(active) : -1;
  const next = event.shiftKey ? (at <= 0 ? items.length - 1 : at - 1) : at < 0 || at === items.length - 1 ? 0 : at + 1;
  items[next]!.focus();
}

/** Focus that lands beneath the top overlay (a tap that slipped through, a script) is taken back into it. */
function onFocusIn(event: FocusEvent): void {
  const root = layers[layers.length - 1]?.root();
  const target = event.target as Node | null;
  if (!root || !target || root.contains(target)) return;
  (tabbables(root)[0] ?? root).focus();
}

function push(layer: Layer): () => void {
  if (layers.length === 0) {
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn, true);
  }
  layers.push(layer);
  return () => {
    const at = layers.indexOf(layer);
    if (at >= 0) layers.splice(at, 1);
    if (layers.length === 0) {
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn, true);
    }
  };
}

/**
 * Gives the overlay drawn into `ref` the keyboard while `open`: focus in, Tab kept inside, Escape calls
 * `onClose`, focus back to the opener afterwards. The element needs `tabIndex={-1}` so it can hold focus
 * itself when it has no control.
 */
export function useModalFocus(ref: RefObject<HTMLElement>, open: boolean, onClose: () => void): void {
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  useEffect(() => {
    if (!open) return undefined;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const pop = push({ root: () => ref.current, close: () => closeRef.current() });
    const root = ref.current;
    if (root && !root.contains(document.activeElement)) (tabbables(root)[0] ?? root).focus({ preventScroll: true });
    return () => {
      pop();
      // Back to the opener, unless focus has already moved on to something else that is still there.
      const now = document.activeElement;
      const lost = now === null || now === document.body || !now.isConnected || (root?.contains(now) ?? false);
      if (lost && opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [open, ref]);
}
