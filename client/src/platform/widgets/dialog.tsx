import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useId, useRef } from 'preact/hooks';
import { Nav } from '../navigator';
import { useModalFocus } from './modal_focus';
import './dialog.css';

export interface DialogAction {
  text: string;
  onPress: () => void;
  /** A destructive action (drawn in red). */
  danger?: boolean;
}

export interface DialogProps {
  open: boolean;
  /** Called when the player dismisses the dialog: back, or a tap beside it. */
  onClose: () => void;
  title: string;
  children?: ComponentChildren;
  actions: DialogAction[];
}

/** A centred alert dialog with a title, content and text actions. Back (or Escape) closes it before anything else;
 * while open it has the keyboard (modal_focus.ts). */
export function Dialog({ open, onClose, title, children, actions }: DialogProps): JSX.Element | null {
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  const titleId = useId();
  const box = useRef<HTMLDivElement>(null);
  useModalFocus(box, open, onClose);
  useEffect(() => {
    if (!open) return undefined;
    return Nav.openClosable('dialog', () => closeRef.current());
  }, [open]);
  if (!open) return null;
  return (
    <div class="dialog-scrim" onClick={(e) => e.target === e.currentTarget && onClose()}>
      <div class="dialog" role="alertdialog" aria-modal="true" aria-labelledby={titleId} ref={box} tabIndex={-1}>
        <h2 class="dialog-title" id={titleId}>
          {title}
        </h2>
        {children !== undefined && <div class="dialog-content">{children}</div>}
        <div class="dialog-actions">
          {actions.map((action) => (
            <button
              key={action.text}
              type="button"
              class={action.danger ? 'dialog-action dialog-action-danger' : 'dialog-action'}
              onClick={action.onPress}
            >
              {action.text}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
