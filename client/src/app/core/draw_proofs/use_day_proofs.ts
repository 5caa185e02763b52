import { useEffect, useRef, useState } from 'preact/hooks';
import { proveDay, type DayProof, type DrawFamily, type ShownResult } from './draw_check';
import { drawProofs } from './draw_proofs';

export interface ShownDay {
  date: string;
  shown: readonly ShownResult[];
}

/**
 * The proofs of a chart's days, keyed by date, recomputed whenever the checked log or the days
 * change. Days without a drawn result have no entry.
 */
export function useDayProofs(family: DrawFamily, market: string, days: readonly ShownDay[]): ReadonlyMap<string, DayProof> {
  const log = drawProofs.log.value;
  const [proofs, setProofs] = useState<ReadonlyMap<string, DayProof>>(new Map());
  // The days as text stand for the list itself: a new array with the same days must not recompute.
  const key = JSON.stringify(days);
  const current = useRef(days);
  current.current = days;
  useEffect(() => {
    if (!log) return undefined;
    let live = true;
    void (async () => {
      const found = new Map<string, DayProof>();
      for (const day of current.current) {
        const proof = await proveDay(log, family, market, day.date, day.shown);
        if (proof) found.set(day.date, proof);
      }
      if (live) setProofs(found);
    })();
    return () => {
      live = false;
    };
  }, [log, family, market, key]);
  return proofs;
}
