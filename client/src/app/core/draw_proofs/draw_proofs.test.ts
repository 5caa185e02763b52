/*
 * Runs DrawProofStore against an in-memory server and checks both what it stores and which
 * requests it sends. A hash-linked log is built first, the server closure serves whatever entries
 * the test currently shows, and the recorded paths reveal where each refresh resumed. Swapping or
 * altering the shown entries between two refreshes plays a log that grew or was rewritten.
 */
import { describe, expect, it } from 'vitest';
import { GenericResponse } from '../models/generic_response';
import { entryHash, GENESIS, type LogEntry } from './draw_check';
import { DrawProofStore } from './draw_proofs';

/**
 * Entries link by passing each hash on as the next `prev`, starting from GENESIS. The fields
 * depend on `seq` alone, so two calls with the same length give equal entries. Keep `n` at 9 or
 * below: the day is written as `0${seq}`, so 10 would give the malformed date 2026-12-010.
 */
async function chain(n: number): Promise<LogEntry[]> {
  const out: LogEntry[] = [];
  let prev = GENESIS;
  for (let seq = 1; seq <= n; seq += 1) {
    const fields = { seq, at: `2026-12-0${seq}T00:00:00.000Z`, kind: 'declare' as const, family: 'main' as const, market: 'M', date: `2026-12-0${seq}`, session: 'open' as const, commitment: null, result: '128', salt: null, prev };
    const hash = await entryHash(fields);
    out.push({ ...fields, hash });
    prev = hash;
  }
  return out;
}

/** A server holding `entries`, answering pages of at most `page`; every path asked for is kept. */
function server(entries: () => readonly unknown[], page = 500) {
  const paths: string[] = [];
  const ok = (data: unknown) => new GenericResponse(true, 'OK', { success: true, message: 'OK', data });
  const api = {
    getRequest(path: string) {
      paths.push(path);
      const all = entries() as LogEntry[];
      if (path === 'results/head') {
        const last = all[all.length - 1];
        return Promise.resolve(ok({ seq: last?.seq ?? 0, hash: last?.hash ?? GENESIS, at: null, timeZone: 'Asia/Kolkata' }));
      }
      const after = Number(/after=(\d+)/.exec(path)?.[1]);
      // The `limit` in the path is ignored and `page` cuts instead, which lets a test force
      // several pages with few entries.
      return Promise.resolve(ok(all.filter((e) => e.seq > after).slice(0, page)));
    },
  };
  return { api, paths };
}

describe('DrawProofStore', () => {
  it('reads the log page by page up to the head, then only what is new', async () => {
    const all = await chain(5);
    let shown = all.slice(0, 3);
    // With pages of two, the first reply holds seq 1 and 2, so the next request asks after 2 and
    // gets seq 3, the head.
    const { api, paths } = server(() => shown, 2);
    const store = new DrawProofStore();
    await store.refresh(api);
    expect(paths).toEqual(['results/head', 'results/log?after=0&limit=500', 'results/log?after=2&limit=500']);
    expect(store.log.value?.chain).toEqual({ ok: true, seq: 3, hash: all[2]!.hash });
    shown = all;
    // Emptied in place, because the server keeps pushing to this same array.
    paths.length = 0;
    await store.refresh(api);
    expect(paths).toEqual(['results/head', 'results/log?after=3&limit=500']);
    expect(store.log.value?.chain).toEqual({ ok: true, seq: 5, hash: all[4]!.hash });
  });

  it('reads again from the start when the head names another hash at the same seq', async () => {
    const first = await chain(2);
    let shown: LogEntry[] = first;
    const { api, paths } = server(() => shown);
    const store = new DrawProofStore();
    await store.refresh(api);
    const rewritten = await chain(2);
    // The head is taken from the last entry, so it now names this hash at the unchanged seq 2.
    rewritten[1] = { ...rewritten[1]!, hash: 'f'.repeat(64) };
    shown = rewritten;
    paths.length = 0;
    await store.refresh(api);
    expect(paths).toEqual(['results/head', 'results/log?after=0&limit=500']);
    expect(store.log.value?.chain).toMatchObject({ ok: false, seq: 2 });
  });

  it('counts an entry it cannot read as a break in the chain, not as nothing', async () => {
    const all = await chain(2);
    const { api } = server(() => [all[0], { ...all[1], kind: 'rewritten' }]);
    const store = new DrawProofStore();
    await store.refresh(api);
    // Entry 1 was read, so the break is put at the seq after it, 2.
    expect(store.log.value?.chain).toEqual({ ok: false, seq: 2, reason: 'it cannot be read' });
  });

  it('keeps what it had when the server does not answer', async () => {
    const store = new DrawProofStore();
    await store.refresh({ getRequest: () => Promise.resolve(new GenericResponse(false, 'No connection')) });
    expect(store.log.value).toBeNull();
  });
});
