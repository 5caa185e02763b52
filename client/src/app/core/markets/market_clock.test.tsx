/*
 * Checks, on a fake clock, that market cards change status right at the minute turn while the list
 * around them is not redrawn. Counters shared by both components record the draws, and the test
 * compares them across closing time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/preact';
import { marketMinute, useMarketClock } from './market_clock';

// A list and its cards wired as the market screens wire them: the list keeps the clock, each card reads it.
const drawn = { list: 0, cards: 0 };
const CLOSES_AT = Date.UTC(2026, 0, 5, 15, 30);

function Card({ name }: { name: string }) {
  drawn.cards++;
  // Reading the signal during the draw subscribes the card to it; without this read the minute
  // turn would not redraw the card.
  void marketMinute.value;
  return <li>{`${name} ${Date.now() < CLOSES_AT ? 'Market Running' : 'Market Closed'}`}</li>;
}

function List() {
  drawn.list++;
  useMarketClock();
  return (
    <ul>
      <Card name="KALYAN" />
      <Card name="MILAN" />
    </ul>
  );
}

describe('useMarketClock', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(Date.UTC(2026, 0, 5, 15, 29, 40));
    drawn.list = 0;
    drawn.cards = 0;
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('redraws each card at the minute turn, not the list, and stops with the list', () => {
    render(<List />);
    expect(screen.getByText('KALYAN Market Running')).toBeTruthy();
    // Counted after mounting, since the hook's first tick can already redraw the cards.
    const listDraws = drawn.list;
    const cardDraws = drawn.cards;

    // From 15:29:40 the hook's timer is due in 20 s, so after 19 s it is 15:29:59, still before
    // closing.
    act(() => void vi.advanceTimersByTime(19_000));
    expect(screen.getByText('KALYAN Market Running')).toBeTruthy();

    act(() => void vi.advanceTimersByTime(1_000));
    expect(screen.getByText('KALYAN Market Closed')).toBeTruthy();
    expect(screen.getByText('MILAN Market Closed')).toBeTruthy();
    expect(drawn.list).toBe(listDraws);
    expect(drawn.cards).toBeGreaterThan(cardDraws);

    cleanup();
    expect(vi.getTimerCount()).toBe(0);
  });
});
