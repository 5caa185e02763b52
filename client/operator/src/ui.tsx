// Small pieces every section uses: the one status line, a button that sends once at a time, loading a
// section's data, and how money and instants are written.
import { signal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import { useCallback, useEffect, useState } from 'preact/hooks';
import type { Reply } from './transport';

/** The last outcome shown to the operator: a polite live region, so a screen reader reads it too. */
export const status = signal<{ text: string; error: boolean } | null>(null);

let statusTimer: ReturnType<typeof setTimeout> | undefined;
export function say(text: string, error = false): void {
  status.value = { text, error };
  clearTimeout(statusTimer);
  // Errors stay until the next outcome; a success fades after a few seconds.
  if (!error) statusTimer = setTimeout(() => (status.value = null), 6000);
}

export function StatusLine() {
  const s = status.value;
  return (
    <p class={`status${s?.error ? ' status-error' : ''}`} role="status" aria-live="polite">
      {s?.text ?? ''}
    </p>
  );
}

export const rupees = (points: number) => `₹${points.toLocaleString('en-IN')}`;

export function when(iso: string | null | undefined): string {
  if (!iso) return '';
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? iso : d.toLocaleString('en-IN', { dateStyle: 'medium', timeStyle: 'short' });
}

/**
 * A button whose action is a request: pressed again while it runs, it does nothing, so a double click
 * sends once. The outcome goes to the status line unless the action says otherwise.
 */
export function ActionButton(props: {
  label: string;
  run: () => Promise<Reply | null>;
  onDone?: (reply: Reply) => void;
  kind?: 'primary' | 'danger' | 'plain';
  disabled?: boolean;
  describedBy?: string;
  type?: 'button' | 'submit';
}) {
  const [busy, setBusy] = useState(false);
  const press = async () => {
    if (busy) return;
    setBusy(true);
    try {
      const reply = await props.run();
      if (reply) {
        say(reply.message, !reply.ok);
        props.onDone?.(reply);
      }
    } finally {
      setBusy(false);
    }
  };
  return (
    <button
      type={props.type ?? 'button'}
      class={`btn btn-${props.kind ?? 'plain'}`}
      disabled={props.disabled || busy}
      aria-busy={busy}
      aria-describedby={props.describedBy}
      onClick={() => void press()}
    >
      {props.label}
    </button>
  );
}

/** Loads a section's data on mount and on `reload()`; the state says loading, failed (with why) or ready. */
export function useLoad<T>(load: () => Promise<Reply<T>>, deps: unknown[] = []) {
  const [state, setState] = useState<{ kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'ready'; data: T }>({ kind: 'loading' });
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const run = useCallback(load, deps);
  const reload = useCallback(async () => {
    const reply = await run();
    setState(reply.ok ? { kind: 'ready', data: reply.data } : { kind: 'failed', message: reply.message });
  }, [run]);
  useEffect(() => {
    setState({ kind: 'loading' });
    void reload();
  }, [reload]);
  return { state, reload };
}

export function Loading<T>(props: { state: ReturnType<typeof useLoad<T>>['state']; children: (data: T) => ComponentChildren }) {
  const { state } = props;
  if (state.kind === 'loading') return <p class="muted" role="progressbar" aria-label="Loading">Loading…</p>;
  if (state.kind === 'failed') return <p class="error-text">{state.message}</p>;
  return <>{props.children(state.data)}</>;
}

export function Field(props: { label: string; children: ComponentChildren; hint?: string }) {
  return (
    <label class="field">
      <span class="field-label">{props.label}</span>
      {props.children}
      {props.hint ? <span class="field-hint">{props.hint}</span> : null}
    </label>
  );
}
