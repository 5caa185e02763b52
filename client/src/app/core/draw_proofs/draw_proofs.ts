// The results log as this app has read and checked it, shared by every chart: a chart asks for a
// refresh when it opens, and only entries after the last checked one are fetched.
import { signal } from '@preact/signals';
import type { GenericResponse } from '../models/generic_response';
import { asList } from '../models/json_reader';
import { extendChain, GENESIS, readLogEntry, readLogHead, type CheckedLog, type LogEntry } from './draw_check';

export interface LogRequester {
  getRequest(path: string): Promise<GenericResponse>;
}

/** The page size the server allows at most. */
const PAGE = 500;

/** The readable entries of a page up to the head, stopping at the first one that cannot be read. */
function readPage(data: unknown, headSeq: number): { page: LogEntry[]; unreadable: boolean } {
  const page: LogEntry[] = [];
  let items: unknown[];
  try {
    items = asList(data, 'data');
  } catch {
    return { page, unreadable: true };
  }
  for (const item of items) {
    let entry: LogEntry;
    try {
      entry = readLogEntry(item);
    } catch {
      return { page, unreadable: true };
    }
    if (entry.seq > headSeq) break;
    page.push(entry);
  }
  return { page, unreadable: false };
}

export class DrawProofStore {
  /** Null until the log was read once; a chart without it shows no marks rather than wrong ones. */
  readonly log = signal<CheckedLog | null>(null);
  private running: Promise<void> | null = null;

  /** Reads the head and every entry up to it not read yet; a failed request leaves what was read. */
  refresh(api: LogRequester): Promise<void> {
    this.running ??= this.read(api).finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async read(api: LogRequester): Promise<void> {
    try {
      const headReply = await api.getRequest('results/head');
      if (!headReply.success) return;
      const head = readLogHead(headReply.data['data']);
      const before = this.log.value;
      let entries: LogEntry[] = before ? [...before.entries] : [];
      let chain = before?.chain ?? { ok: true as const, seq: 0, hash: GENESIS };
      // A log that shrank, or whose checked part no longer leads to its head, is read again from the start.
      if (before && (head.seq < before.head.seq || (head.seq === before.head.seq && head.hash !== before.head.hash))) {
        entries = [];
        chain = { ok: true, seq: 0, hash: GENESIS };
      }
      let after = entries.length ? entries[entries.length - 1]!.seq : 0;
      while (after < head.seq) {
        const reply = await api.getRequest(`results/log?after=${after}&limit=${PAGE}`);
        if (!reply.success) return;
        const { page, unreadable } = readPage(reply.data['data'], head.seq);
        if (page.length > 0) {
          entries = entries.concat(page);
          if (chain.ok) chain = await extendChain(chain, page);
          after = page[page.length - 1]!.seq;
        }
        if (unreadable) {
          // An entry that cannot be read breaks the chain there: what it may have held is unproven.
          if (chain.ok) chain = { ok: false, seq: after + 1, reason: 'it cannot be read' };
          break;
        }
        if (page.length === 0) break;
      }
      this.log.value = { entries, chain, head };
    } catch {
      // An unreadable reply proves nothing either way; the marks stay as they were.
    }
  }
}

/** The one store of the app (the log is the same for every market). */
export const drawProofs = new DrawProofStore();
