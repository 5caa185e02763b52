/*
 * Runs one scenario against both looks of the two-option switch, whose roles and selection
 * attributes differ.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/preact';
import { TwoPartSwitch } from './two_part_switch';

describe('TwoPartSwitch', () => {
  it.each(['radio', 'tabs'] as const)('%s look reports the chosen index and marks the selection', (look) => {
    const chosen: number[] = [];
    render(<TwoPartSwitch label="Session" options={['Open', 'Close']} selected={1} onSelect={(i) => chosen.push(i)} look={look} />);
    const role = look === 'radio' ? 'radio' : 'tab';
    const state = look === 'radio' ? 'aria-checked' : 'aria-selected';
    expect(screen.getByRole(role, { name: 'Close' }).getAttribute(state)).toBe('true');
    expect(screen.getByRole(role, { name: 'Open' }).getAttribute(state)).toBe('false');
    fireEvent.click(screen.getByRole(role, { name: 'Open' }));
    fireEvent.click(screen.getByRole(role, { name: 'Close' }));
    // The selected prop stays 1 throughout, so the click on Close hits the option already chosen;
    // it is still reported, as the switch calls back on every click.
    expect(chosen).toEqual([0, 1]);
  });
});
