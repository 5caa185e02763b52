import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { Nav } from '../navigator';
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
 * the dimmed part or back closes it; back closes it before it leaves the screen beneath.
 */
export function Drawer({ open, onClose, label, children }: DrawerProps): JSX.Element | null {
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  useEffect(() => {
    if (!open) return undefined;
    return Nav.openClosable('drawer', () => closeRef.current());
  }, [open]);
  if (!open) return null;
  return (
    <div class="drawer-scrim" onClick={(e) => e.target === e.currentTarget && onClose()}>
      <div class="drawer-column" onClick={(e) => e.target === e.currentTarget && onClose()}>
        <nav class="drawer" aria-label={label}>
          {children}
        </nav>
      </div>
    </div>
  );
}
