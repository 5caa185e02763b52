// Diagnostics for developers. Silent in production builds.
// Callers must never pass a password, one-time code, token or the stored user record.

type Sink = (...parts: unknown[]) => void;

const defaultSink: Sink = (...parts) => {
  console.debug('[kelvora]', ...parts);
};

// Unit test output stays readable; tests that check diagnostics install their own sink.
const quiet: Sink = () => {};
const initialSink: Sink = import.meta.env.MODE === 'test' ? quiet : defaultSink;

let sink: Sink = initialSink;

export function debugLog(...parts: unknown[]): void {
  if (import.meta.env.PROD) return;
  sink(...parts);
}

/** Lets tests read what was written. Pass null to restore the default. */
export function setDebugSink(next: Sink | null): void {
  sink = next ?? initialSink;
}
