// Bet lists on the main markets: each line checked against the catalogue and the market's
// sessions, then the whole list stored and debited at once.
import type { AppContext, UserRow } from '../context.js';
import { newestPage, rowCursor, type Cursor, type Page } from './history_page.js';
import type { BetsTable, WinningsTable } from '../db/schema.js';
import { lineLabel } from '../domain/bet_limits.js';
import { localMoment } from '../domain/clock.js';
import { checkMainLine } from '../domain/main_bets.js';
import { mainSessionOpen, type Session } from '../domain/schedule.js';
import { HttpError } from '../http.js';
import { requireOwnAccount } from './access.js';
import { placeBets, type PreparedBet } from './bets.js';
import type { CatalogRead } from './catalog.js';
import { marketTimes } from './markets.js';
import { playGuardAt } from './play_limits.js';

/**
 * `betAmount` is in whole points and becomes hundredths only when the line is prepared; `userId`
 * is the account the line names, which has to be the bettor's own.
 */
export interface MainLineInput {
  userId: string;
  gameName: string;
  betType: string;
  betAmount: number;
  betNumber: string[];
  betTime: string;
}

const closedMessage = (session: Session) => (session === 'open' ? 'Open Market is already closed' : 'Market is already closed');

/** Checks a read list (the route has checked the account may bet) and stores it. */
export async function placeMainBets(ctx: AppContext, user: UserRow, lines: MainLineInput[], catalogOf: CatalogRead = () => ctx.catalog.current(), now: Date = new Date()) {
  // Goes over the whole list before the catalogue is read, so one line for another account refuses
  // the list before any market is looked up.
  lines.forEach((line, index) => requireOwnAccount(user, line.userId, lineLabel(index, lines.length)));
  const catalog = await catalogOf();
  const zone = catalog.settings.timeZone;
  // The betting day follows the operator's zone: at 20:00 UTC in a zone of +05:30 it is already
  // 01:30 of the next day. The results read and `betDate` both use this one day.
  const today = localMoment(now, zone).date;
  const results = await catalog.results('main', today);
  const sessions: Session[] = [];
  // The first line that fails throws out of the map, so either the whole list is prepared or
  // nothing reaches `placeBets`.
  const prepared: PreparedBet[] = lines.map((line, index) => {
    const where = lineLabel(index, lines.length);
    const market = catalog.marketByName('main', line.gameName);
    if (!market) throw new HttpError(400, `${where}No market named "${line.gameName}"`);
    if (!market.active) throw new HttpError(400, `${where}${market.name} is not open for betting`);
    const check = checkMainLine(line);
    if (!check.ok) throw new HttpError(400, where + check.message);
    // A market without a row today has neither pana declared, so both flags below come out false.
    const result = results.get(market.id);
    const day = { openDeclared: Boolean(result?.open_pana), closeDeclared: Boolean(result?.close_pana) };
    if (!mainSessionOpen(marketTimes(market), day, check.session, now, zone)) throw new HttpError(400, where + closedMessage(check.session));
    // Pushed once per line and only after its checks have passed, so `sessions[i]` is the session
    // of `prepared[i]`. The closing columns and the message below rely on that shared index.
    sessions.push(check.session);
    // The amount turns into hundredths here: a `betAmount` of 25 is stored as 2500. The name and
    // bet type come from the catalogue and the check, not from the text of the request.
    return {
      marketId: market.id,
      family: 'main',
      gameName: market.name,
      betType: check.betType,
      numbers: [...line.betNumber],
      betTime: line.betTime,
      amount: line.betAmount * 100,
      betDate: today,
    };
  });
  // A result declared between the checks above and the debit must still close its session: the
  // open session closes with either pana, the close session with the close pana.
  return placeBets(ctx.database, user, prepared, {
    insufficientMessage: "You don't have enough points for this bid list",
    closing: {
      columns: sessions.map((session) => (session === 'open' ? ['open_pana', 'close_pana'] : ['close_pana'])),
      message: (index) => lineLabel(index, lines.length) + closedMessage(sessions[index]!),
    },
    limits: { guard: playGuardAt(now, zone), zone },
  });
}

export async function mainBets(ctx: AppContext, userId: string, before: Cursor | null = null): Promise<Page<BetsTable>> {
  const query = ctx.db.selectFrom('bets').selectAll().where('user_id', '=', userId).where('family', '=', 'main');
  return newestPage(query, 'bets', 'created_at', ctx.config.historyPageSize, before, rowCursor);
}

/**
 * Winnings taken back by a correction are left out in the query itself, not afterwards, so they
 * use up no places in a page.
 */
export async function mainWinnings(ctx: AppContext, userId: string, before: Cursor | null = null): Promise<Page<WinningsTable>> {
  const query = ctx.db.selectFrom('winnings').selectAll().where('user_id', '=', userId).where('family', '=', 'main').where('reversed_at', 'is', null);
  return newestPage(query, 'winnings', 'created_at', ctx.config.historyPageSize, before, rowCursor);
}
