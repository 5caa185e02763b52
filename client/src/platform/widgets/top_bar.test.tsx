/*
 * Checks the top bar mostly as a pushed screen inside a real navigator, so its back arrow acts on
 * an actual stack; the empty-title case renders it alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { Nav, NavigatorHost } from '../navigator';
import { Get } from '../registry';
import { TopBar } from './top_bar';

// Both objects are shared between tests, so routes and stack must not carry over.
afterEach(() => {
  Nav.reset();
  Get.reset();
});

/**
 * Leaves /home under /pushed, giving back a screen to return to. With back omitted, undefined
 * reaches the bar and its default of true applies.
 */
function openPushed(back?: boolean): void {
  Nav.setRoutes([
    { name: '/home', page: () => <p>home</p> },
    { name: '/pushed', page: () => <TopBar title="Pushed" back={back} actions={<button type="button">Rule</button>} /> },
  ]);
  render(<NavigatorHost />);
  act(() => {
    Nav.offAllNamed('/home');
    Nav.toNamed('/pushed');
  });
}

describe('TopBar', () => {
  it('names the screen and draws its actions at the end', () => {
    openPushed();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Pushed');
    expect(screen.getByRole('button', { name: 'Rule' })).toBeTruthy();
  });

  it('its back arrow goes back like the system back', () => {
    openPushed();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Only the pushed entry may go; /home stays.
    expect(Nav.stack.value.map((r) => r.name)).toEqual(['/home']);
  });

  it('an empty title leaves no empty heading', () => {
    render(<TopBar title="" />);
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });

  it('draws no back arrow when told not to', () => {
    openPushed(false);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });
});
