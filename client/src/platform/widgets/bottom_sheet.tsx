import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { Nav } from '../navigator';
import { useModalFocus } from './modal_focus';
import './bottom_sheet.css';

export interface BottomSheetProps {
  open: boolean;
  onClose: () => void;
  /** Accessible name of the sheet. */
  label: string;
  children: ComponentChildren;
}

/**
 * A modal sheet rising from the bottom edge over a dimmed screen. Tapping the dimmed part, the back button or
 * Escape closes it; back closes it before it leaves the screen beneath. While open it has the keyboard
 * (modal_focus.ts).
 */
export function BottomSheet({ open, onClose, label, children }: BottomSheetProps): JSX.Element | null {
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  const sheet = useRef<HTMLDivElement>(null);
  useModalFocus(sheet, open, onClose);
  useEffect(() => {
    if (!open) return undefined;
    return Nav.openClosable('sheet', () => closeRef.current());
  }, [open]);
  if (!open) return null;
  return (
    <div class="sheet-scrim" onClick={(e) => e.target === e.currentTarget && onClose()}>
      <div class="sheet" role="dialog" aria-modal="true" aria-label={label} ref={sheet} tabIndex={-1}>
        <div class="sheet-handle" aria-hidden="true" />
        <div class="sheet-body">{children}</div>
      </div>
    </div>
  );
}
