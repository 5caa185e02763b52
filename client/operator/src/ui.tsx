// Small pieces every section uses: the one status line, a button that sends once at a time, loading a
// section's data, and how money and instants are written.
import { signal } from '@preact/signals';
import { cloneElement, type ComponentChildren, type VNode } from 'preact';
import { useCallback, useEffect, useId, useState } from 'preact/hooks';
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

/**
 * A labelled control. The label names the control by id rather than by wrapping it, so the control's name is
 * the label alone (a wrapped select would add its chosen option to its name).
 */
export function Field(props: { label: string; children: VNode; hint?: string }) {
  const id = useId();
  const hint = props.hint ? `${id}-hint` : undefined;
  return (
    <div class="field">
      <label class="field-label" for={id}>
        {props.label}
      </label>
      {cloneElement(props.children, { id, 'aria-describedby': hint })}
      {props.hint ? (
        <span class="field-hint" id={hint}>
          {props.hint}
        </span>
      ) : null}
    </div>
  );
}
