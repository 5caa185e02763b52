import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { Nav } from '../navigator';
import { useModalFocus } from './modal_focus';
import './drawer.css';

export interface DrawerProps {
  open: boolean;
  onClose: () => void;
  /** Accessible name of the menu. */
  label: string;
  children: ComponentChildren;
}

/**
 * A side menu sliding in from the left edge of the phone column, 80% of its width, over a dimmed screen. Tapping
 * the dimmed part, back or Escape closes it; back closes it before it leaves the screen beneath. While open it
 * has the keyboard (modal_focus.ts).
 */
export function Drawer({ open, onClose, label, children }: DrawerProps): JSX.Element | null {
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  const menu = useRef<HTMLElement>(null);
  useModalFocus(menu, open, onClose);
  useEffect(() => {
    if (!open) return undefined;
    return Nav.openClosable('drawer', () => closeRef.current());
  }, [open]);
  if (!open) return null;
  return (
    <div class="drawer-scrim" onClick={(e) => e.target === e.currentTarget && onClose()}>
      <div class="drawer-column" onClick={(e) => e.target === e.currentTarget && onClose()}>
        <nav class="drawer" aria-label={label} ref={menu} tabIndex={-1}>
          {children}
        </nav>
      </div>
    </div>
  );
}
