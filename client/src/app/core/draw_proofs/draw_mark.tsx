import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import { BottomSheet } from '../../../platform/widgets/bottom_sheet';
import type { DayProof, SessionProof } from './draw_check';
import './draw_mark.css';

const SESSION_NAMES: Record<string, string> = { open: 'Open', close: 'Close', '-': 'Single result' };

function SessionRows({ s }: { s: SessionProof }): JSX.Element {
  return (
    <section class="proof-session" aria-label={`${SESSION_NAMES[s.session]} session`}>
      <dl class="proof-list">
        <dt>Session</dt>
        <dd>{SESSION_NAMES[s.session]}</dd>
        <dt>Commitment</dt>
        <dd class="proof-hex">{s.commitment ?? 'None published'}</dd>
        <dt>Published</dt>
        <dd>{s.publishedAt ?? '-'}</dd>
        <dt>Result</dt>
        <dd>{s.result ?? 'Not revealed'}</dd>
        <dt>Salt</dt>
        <dd class="proof-hex">{s.salt ?? '-'}</dd>
        <dt>Recomputed hash</dt>
        <dd class="proof-hex">{s.recomputed ?? '-'}</dd>
      </dl>
      {s.matches ? <p class="proof-verdict proof-verdict--ok">Matches</p> : <p class="proof-verdict proof-verdict--bad">{s.problem}</p>}
    </section>
  );
}

/** The proof of one day: what was committed to, when, and what it opened to. */
export function DrawProofSheet({ proof, open, onClose }: { proof: DayProof; open: boolean; onClose: () => void }): JSX.Element | null {
  return (
    <BottomSheet open={open} onClose={onClose} label="Draw proof">
      <div class="proof-sheet">
      <h2 class="proof-title">Draw proof</h2>
      <dl class="proof-list">
        <dt>Market</dt>
        <dd>{proof.market}</dd>
        <dt>Day</dt>
        <dd>{proof.date}</dd>
      </dl>
      {proof.sessions.map((s) => (
        <SessionRows key={s.session} s={s} />
      ))}
      <button type="button" class="proof-close" onClick={onClose}>
        Close
      </button>
      </div>
    </BottomSheet>
  );
}

/**
 * The small mark on a drawn result: green "Verified draw" when every check passed, red "Check
 * failed" otherwise. Tapping it asks the screen to open the day's proof (the sheet lives at the
 * screen's level: chart blocks are contained, and a fixed sheet inside one would be clipped).
 */
export function DrawMark({ proof, onOpen }: { proof: DayProof | undefined; onOpen: (proof: DayProof) => void }): JSX.Element | null {
  if (!proof) return null;
  const ok = proof.verified;
  return (
    <button type="button" class={`draw-mark ${ok ? 'draw-mark--ok' : 'draw-mark--bad'}`} aria-label={ok ? 'Verified draw' : 'Check failed'} onClick={() => onOpen(proof)}>
      <svg viewBox="0 0 12 12" width="12" height="12" aria-hidden="true" focusable="false">
        <circle cx="6" cy="6" r="6" />
        {ok ? <path d="M3.2 6.3 5.2 8.2 8.9 4.1" /> : <path d="M4 4 8 8M8 4 4 8" />}
      </svg>
    </button>
  );
}

/** One proof sheet per screen: the element to render once, and the function the marks call. */
export function useProofSheet(): [JSX.Element | null, (proof: DayProof) => void] {
  const [shown, setShown] = useState<DayProof | null>(null);
  const sheet = shown ? <DrawProofSheet proof={shown} open onClose={() => setShown(null)} /> : null;
  return [sheet, setShown];
}
