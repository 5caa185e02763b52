// Settings, markets, rates and results of the day change a few times a day, by the operator, and
// are read by nearly every request. This process keeps them in memory and trusts that copy only
// while the database's catalog revision (moved by triggers on every change of those tables,
// whichever process made it) is the one the copy was loaded at. So a change the operator has been
// told is done is seen by the next request to every server process, and a request costs one read
// of one row instead of several queries and a validation of every setting.
import type { ProblemLog } from '../problem_log.js';
import type { Db } from '../db/index.js';
import type { Family, ResultsTable } from '../db/schema.js';
import { localMoment } from '../domain/clock.js';
import { loadSettings, type Settings } from './settings.js';
import { loadMarkets, ratesOf, resultsOn, type MarketWithSchedule } from './markets.js';

const FAMILIES: readonly Family[] = ['main', 'starline', 'gali'];
/** Days of results kept per revision; requests ask for today (two days around midnight). */
const RESULT_DAYS = 8;
/** Replies kept per revision (a few lists, each for the day or two around midnight). */
const MEMO_ENTRIES = 32;

export interface CatalogView {
  revision: number;
  settings: Settings;
  markets(family: Family): MarketWithSchedule[];
  /** Markets of a family by name. */
  marketByName(family: Family, name: string): MarketWithSchedule | undefined;
  rates(family: Family): Record<string, number>;
  /** Results of one operator-local day keyed by market id. */
  results(family: Family, date: string): Promise<Map<string, ResultsTable>>;
  /** The operator's day at that instant. */
  today(now?: Date): string;
  /**
   * What `make` gives, kept while this revision is served: for replies built only from the
   * catalog at this revision and from what `key` names (such as the day). A failure is not kept.
   */
  memo<T>(key: string, make: () => Promise<T>): Promise<T>;
}

interface Loaded {
  revision: number;
  settings: Settings;
  markets: Map<Family, MarketWithSchedule[]>;
  byName: Map<Family, Map<string, MarketWithSchedule>>;
  rates: Map<Family, Record<string, number>>;
  results: Map<string, Promise<Map<string, ResultsTable>>>;
  memos: Map<string, Promise<unknown>>;
  view?: CatalogView;
}

/**
 * The catalog one request is served from: read when first asked for, at most once, at the
 * revision the request read with its session (or afresh without one).
 */
export type CatalogRead = () => Promise<CatalogView>;

export function catalogRead(cache: CatalogCache, revision?: number): CatalogRead {
  let view: Promise<CatalogView> | undefined;
  return () => (view ??= cache.current(revision));
}

export async function catalogRevision(db: Db): Promise<number> {
  const row = await db.selectFrom('catalog_revision').select('n').where('id', '=', 1).executeTakeFirst();
  // Without the row (a hand-made database) every read loads afresh: never a stale copy.
  return row ? Number(row.n) : Number.NaN;
}

export class CatalogCache {
  private loaded: Loaded | null = null;
  private loading: { revision: number; promise: Promise<Loaded> } | null = null;
  /** Full loads so far (tests read it to tell a served copy from a reload). */
  loads = 0;

  /** Damaged setting rows already reported: a reload reads them again and says nothing new. */
  private readonly reported = new Set<string>();

  constructor(
    private readonly db: Db,
    private readonly fallbackZone: string,
    private readonly log?: ProblemLog,
  ) {}

  private reportBadSetting(key: string, value: string, cause: string): void {
    const id = `${key}\u0000${value}`;
    if (this.reported.has(id)) return;
    this.reported.add(id);
    this.log?.warn({ key, cause }, `setting "${key}" is stored unreadable and its default is used until it is set again`);
  }

  /**
   * The catalog at the database's revision. `revision` is one the caller read itself during this
   * request (the session query reads it with the account); without one it is read here.
   */
  async current(revision?: number): Promise<CatalogView> {
    // The revision is read before the tables: a change committed in between is then newer than
    // the revision recorded, and the next request loads again. The other order could keep it.
    // A revision read earlier in the request keeps that order and the promise that a change
    // acknowledged before the request arrived is seen.
    revision ??= await catalogRevision(this.db);
    let loaded = this.loaded;
    if (!loaded || loaded.revision !== revision || Number.isNaN(revision)) {
      if (this.loading?.revision !== revision || Number.isNaN(revision)) {
        const promise = this.load(revision);
        this.loading = { revision, promise };
        void promise.then(
          (value) => {
            if (this.loading?.promise === promise) this.loading = null;
            this.loaded = value;
          },
          () => {
            if (this.loading?.promise === promise) this.loading = null;
          },
        );
      }
      loaded = await this.loading.promise;
    }
    return (loaded.view ??= this.view(loaded));
  }

  private async load(revision: number): Promise<Loaded> {
    this.loads += 1;
    const [settings, markets, rates] = await Promise.all([
      loadSettings(this.db, this.fallbackZone, (key, value, cause) => this.reportBadSetting(key, value, cause)),
      Promise.all(FAMILIES.map((f) => loadMarkets(this.db, f))),
      Promise.all(FAMILIES.map((f) => ratesOf(this.db, f))),
    ]);
    return {
      revision,
      settings,
      markets: new Map(FAMILIES.map((f, i) => [f, markets[i]!])),
      byName: new Map(FAMILIES.map((f, i) => [f, new Map(markets[i]!.map((m) => [m.name, m]))])),
      rates: new Map(FAMILIES.map((f, i) => [f, rates[i]!])),
      results: new Map(),
      memos: new Map(),
    };
  }

  private view(loaded: Loaded): CatalogView {
    const { settings } = loaded;
    return {
      revision: loaded.revision,
      settings,
      markets: (family) => loaded.markets.get(family) ?? [],
      marketByName: (family, name) => loaded.byName.get(family)?.get(name),
      rates: (family) => loaded.rates.get(family) ?? {},
      results: (family, date) => {
        const key = `${family} ${date}`;
        let entry = loaded.results.get(key);
        if (!entry) {
          if (loaded.results.size >= RESULT_DAYS * FAMILIES.length) loaded.results.clear();
          entry = resultsOn(this.db, family, date);
          loaded.results.set(key, entry);
          entry.catch(() => loaded.results.delete(key));
        }
        return entry;
      },
      today: (now = new Date()) => localMoment(now, settings.timeZone).date,
      memo: <T>(key: string, make: () => Promise<T>) => {
        let entry = loaded.memos.get(key) as Promise<T> | undefined;
        if (!entry) {
          if (loaded.memos.size >= MEMO_ENTRIES) loaded.memos.clear();
          entry = make();
          loaded.memos.set(key, entry);
          const made = entry;
          made.catch(() => {
            if (loaded.memos.get(key) === made) loaded.memos.delete(key);
          });
        }
        return entry;
      },
    };
  }
}
