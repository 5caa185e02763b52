import { signal } from '@preact/signals';
import { useEffect } from 'preact/hooks';

// Market statuses turn at whole minutes (opening and closing times have no seconds). Each market card reads this
// signal, so at a minute's turn only the cards redraw, each on its own, and the list around them stays as it is.

/** The current minute, as Date's milliseconds at its start; changes at each minute's turn while a list shows. */
export const marketMinute = signal(startOfMinute(Date.now()));

function startOfMinute(ms: number): number {
  return ms - (ms % 60_000);
}

let lists = 0;
let timer: ReturnType<typeof setTimeout> | undefined;

function tick(): void {
  marketMinute.value = startOfMinute(Date.now());
  // Timed to the next turn from the clock itself, so a late timer does not drift the statuses.
  timer = setTimeout(tick, 60_000 - (Date.now() % 60_000));
}

/** Keeps `marketMinute` current while the calling list is shown; one timer however many lists are mounted. */
export function useMarketClock(): void {
  useEffect(() => {
    if (lists++ === 0) tick();
    return () => {
      if (--lists === 0) {
        clearTimeout(timer);
        timer = undefined;
      }
    };
  }, []);
}
