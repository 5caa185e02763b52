/*
 * Runs the same keyboard checks against three overlays, each opened from a button on a small
 * screen with another button beneath. Opening goes through a real click handler and state change,
 * so the focus hook's effects run as they do on a screen. Keys are sent to whatever has focus, and
 * the result is read back as the focused element's text, which is why the buttons' labels differ.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import type { JSX } from 'preact';
import { Nav } from '../navigator';
import { BottomSheet } from './bottom_sheet';
import { Dialog } from './dialog';
import { Drawer } from './drawer';

// Nav is shared by every case here, so it is reset before the next overlay opens.
afterEach(() => Nav.reset());

type Kind = 'menu' | 'dialog' | 'sheet';

/** A screen with a control beneath and one overlay of `kind` holding two buttons, "First" and "Last". */
function Screen({ kind }: { kind: Kind }): JSX.Element {
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);
  const inside = (
    <>
      <button type="button">First</button>
      <button type="button">Last</button>
    </>
  );
  return (
    <div>
      <button type="button" onClick={() => setOpen(true)}>
        Open
      </button>
      <button type="button">Beneath</button>
      {kind === 'menu' && (
        <Drawer open={open} onClose={close} label="Menu">
          {inside}
        </Drawer>
      )}
      {kind === 'sheet' && (
        <BottomSheet open={open} onClose={close} label="Answers">
          {inside}
        </BottomSheet>
      )}
      {kind === 'dialog' && (
        <Dialog open={open} onClose={close} title="Log Out" actions={[{ text: 'First', onPress: close }, { text: 'Last', onPress: close }]} />
      )}
    </div>
  );
}

const focused = () => document.activeElement?.textContent ?? null;
const key = (k: string, shiftKey = false) => fireEvent.keyDown(document.activeElement ?? document.body, { key: k, shiftKey });

function openOverlay(kind: Kind): void {
  render(<Screen kind={kind} />);
  const opener = screen.getByRole('button', { name: 'Open' });
  // A fired click does not move focus, and the hook takes whatever has focus on opening as the
  // place to return to.
  opener.focus();
  fireEvent.click(opener);
}

/**
 * The query form gives null for a closed overlay instead of throwing, which the closing cases rely
 * on.
 */
const overlay = (kind: Kind) =>
  kind === 'menu' ? screen.queryByRole('navigation', { name: 'Menu' }) : screen.queryByRole(kind === 'dialog' ? 'alertdialog' : 'dialog');

describe.each<Kind>(['menu', 'dialog', 'sheet'])('the %s has the keyboard while open', (kind) => {
  it('opening moves focus to its first control; Tab and Shift+Tab go round inside it', () => {
    openOverlay(kind);
    expect(focused()).toBe('First');
    // A fired Tab moves no focus by itself, so each step is the hook's own: index 0 to 1, 1 round
    // to 0, then Shift+Tab from 0 back to 1.
    key('Tab');
    expect(focused()).toBe('Last');
    key('Tab');
    expect(focused()).toBe('First');
    key('Tab', true);
    expect(focused()).toBe('Last');
  });

  it('focus put beneath it is taken back inside', () => {
    openOverlay(kind);
    // The focusin listener sees a target outside the overlay and focuses its first control again.
    act(() => screen.getByRole('button', { name: 'Beneath' }).focus());
    expect(focused()).toBe('First');
  });

  it('Escape closes it and focus returns to the button that opened it', () => {
    openOverlay(kind);
    key('Escape');
    expect(overlay(kind)).toBeNull();
    expect(focused()).toBe('Open');
    // Closed: the keyboard is the screen's again.
    key('Tab');
    // With the overlay gone nothing answers Tab, so focus stays where closing put it.
    expect(focused()).toBe('Open');
  });

  it('closing by back also returns focus to the opener', () => {
    openOverlay(kind);
    // Back closes through Nav rather than the key handler; act lets the effect cleanup that
    // restores focus finish before the checks.
    act(() => Nav.back());
    expect(overlay(kind)).toBeNull();
    expect(focused()).toBe('Open');
  });
});
