/*
 * Tests how the sheet and the dialog share the back button with the navigator. A page holding both
 * panels is mounted above another page, so one press can be told from the next: the first may only
 * close the panel, the second changes the route. Taps on and beside the sheet and the dialog's
 * accessible name are checked on the same page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import type { JSX } from 'preact';
import { Nav, NavigatorHost } from '../navigator';
import { Get } from '../registry';
import { BottomSheet } from './bottom_sheet';
import { Dialog } from './dialog';

afterEach(() => {
  Nav.reset();
  Get.reset();
});

/**
 * Each panel is shown only while its state here is true, so it disappears only if its close
 * callback or a button really runs.
 */
function Panels(): JSX.Element {
  const [sheet, setSheet] = useState(false);
  const [dialog, setDialog] = useState(false);
  return (
    <div>
      <p>page two</p>
      <button onClick={() => setSheet(true)}>Open sheet</button>
      <button onClick={() => setDialog(true)}>Open dialog</button>
      <BottomSheet open={sheet} onClose={() => setSheet(false)} label="Answers">
        <p>sheet content</p>
      </BottomSheet>
      <Dialog
        open={dialog}
        onClose={() => setDialog(false)}
        title="Log Out"
        actions={[
          { text: 'Cancel', onPress: () => setDialog(false) },
          { text: 'Log Out', onPress: () => setDialog(false), danger: true },
        ]}
      >
        Are you sure, want to logout?
      </Dialog>
    </div>
  );
}

function mount(): void {
  Nav.setRoutes([
    { name: '/one', page: () => <p>page one</p> },
    { name: '/two', page: Panels },
  ]);
  render(<NavigatorHost />);
  // "/one" is put beneath "/two", which gives back a page to return to; act lets the host draw
  // "/two" before a test looks for its buttons.
  act(() => {
    Nav.offAllNamed('/one');
    Nav.toNamed('/two');
  });
}

describe('panels and back', () => {
  it.each([
    ['Open sheet', 'sheet content'],
    ['Open dialog', 'Are you sure, want to logout?'],
  ])('back after %s closes the panel first, then the page', (button, content) => {
    mount();
    fireEvent.click(screen.getByText(button));
    expect(screen.getByText(content)).toBeTruthy();
    act(() => Nav.back());
    expect(screen.queryByText(content)).toBeNull();
    // The route has to be unchanged after the first press. Without this check, a back that closed
    // the panel and left the page together would pass as well.
    expect(Nav.currentRoute.value).toBe('/two');
    act(() => Nav.back());
    expect(Nav.currentRoute.value).toBe('/one');
  });

  it('a panel closed by the player no longer takes a back press', () => {
    mount();
    fireEvent.click(screen.getByText('Open dialog'));
    fireEvent.click(screen.getByText('Cancel'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // If the closed dialog were still registered for back, this press would be spent on it and the
    // route would stay at "/two".
    act(() => Nav.back());
    expect(Nav.currentRoute.value).toBe('/one');
  });

  it('a tap on the dimmed screen closes the sheet, a tap inside does not', () => {
    mount();
    fireEvent.click(screen.getByText('Open sheet'));
    // This click bubbles up to the dimmed part too, but its target is the paragraph, so the
    // sheet's check of target against currentTarget ignores it.
    fireEvent.click(screen.getByText('sheet content'));
    expect(screen.getByRole('dialog', { name: 'Answers' })).toBeTruthy();
    // The sheet's parent is the dimmed part itself. Clicking it directly makes target and
    // currentTarget the same element, which closes the sheet.
    fireEvent.click(screen.getByRole('dialog', { name: 'Answers' }).parentElement!);
    expect(screen.queryByRole('dialog', { name: 'Answers' })).toBeNull();
  });

  it('names the dialog by its title', () => {
    mount();
    fireEvent.click(screen.getByText('Open dialog'));
    expect(screen.getByRole('alertdialog', { name: 'Log Out' })).toBeTruthy();
  });
});
