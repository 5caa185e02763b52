// Diagnostics for developers. Silent in production builds.
// Callers must never pass a password, one-time code, token or the stored user record.

type Sink = (...parts: unknown[]) => void;

const defaultSink: Sink = (...parts) => {
  console.debug('[kelvora]', ...parts);
};

let sink: Sink = defaultSink;

export function debugLog(...parts: unknown[]): void {
  if (import.meta.env.PROD) return;
  sink(...parts);
}

/** Lets tests read what was written. Pass null to restore the console. */
export function setDebugSink(next: Sink | null): void {
  sink = next ?? defaultSink;
}
