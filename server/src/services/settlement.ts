import type { BetsTable, ResultsTable } from '../db/schema.js';
import { HttpError } from '../http.js';
import { newId, nowIso } from '../ids.js';
import { payout, type Outcome } from '../domain/payout.js';
import { points } from '../present.js';
import { InsufficientBalance, moveMoney, type Trx } from './money.js';
import { betNumberText, notifyPlayers, playerMessageText, type PlayerMessage } from './player_messages.js';

export interface SettleRules {
  decide(bet: BetsTable & { numberList: string[] }): Outcome;
  /** Payout for 10 points of this bet's type; may refuse the whole settlement with an HttpError. */
  rate(bet: BetsTable): number;
}

/**
 * Settles every pending bet of the result's market and day that the result now decides: losers
 * are marked, winners get a winning record, a wallet credit and a message in the same transaction.
 * The message is one per winning bet: the player hears what won (market, bet type, number), as
 * the winning history lists it, and a list with two winning lines gives two messages.
 */
export async function settleResult(trx: Trx, result: ResultsTable, rules: SettleRules): Promise<{ won: number; lost: number; paid: number }> {
  const bets = await trx
    .selectFrom('bets')
    .selectAll()
    .where('market_id', '=', result.market_id)
    .where('bet_date', '=', result.result_date)
    .where('status', '=', 'pending')
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  const now = nowIso();
  let won = 0;
  let lost = 0;
  let paid = 0;
  const messages: PlayerMessage[] = [];
  for (const bet of bets) {
    const numberList = JSON.parse(bet.numbers) as string[];
    const outcome = rules.decide({ ...bet, numberList });
    if (outcome === 'pending') continue;
    if (outcome === 'lost') {
      lost += 1;
      await trx.updateTable('bets').set({ status: 'lost', settled_at: now }).where('id', '=', bet.id).execute();
      continue;
    }
    won += 1;
    const amount = payout(bet.amount, rules.rate(bet));
    const winningId = newId();
    await trx
      .insertInto('winnings')
      .values({
        id: winningId,
        bet_id: bet.id,
        result_id: result.id,
        user_id: bet.user_id,
        family: bet.family,
        game_name: bet.game_name,
        bet_type: bet.bet_type,
        bet_amount: bet.amount,
        amount,
        created_at: now,
        reversed_at: null,
      })
      .execute();
    if (amount > 0) {
      paid += amount;
      await moveMoney(trx, {
        userId: bet.user_id,
        amount,
        kind: 'winning',
        description: `Winning: ${bet.game_name} ${bet.bet_type} ${numberList.join('-')}`,
        refId: winningId,
      });
    }
    await trx.updateTable('bets').set({ status: 'won', settled_at: now }).where('id', '=', bet.id).execute();
    if (amount > 0) messages.push({ userId: bet.user_id, ...playerMessageText.win(amount, bet.game_name, bet.bet_type, betNumberText(bet.bet_type, numberList)) });
  }
  await notifyPlayers(trx, messages);
  return { won, lost, paid };
}

/**
 * Takes back every payout of a result and puts its bets back to pending, so the corrected result
 * can settle them again. A player who has already spent the winnings cannot be debited below
 * zero: then the whole correction is refused and nothing changes.
 */
export async function reverseResult(trx: Trx, result: ResultsTable): Promise<{ reversed: number; amount: number }> {
  const winnings = await trx
    .selectFrom('winnings')
    .selectAll()
    .where('result_id', '=', result.id)
    .where('reversed_at', 'is', null)
    .execute();
  const now = nowIso();
  let amount = 0;
  for (const w of winnings) {
    if (w.amount > 0) {
      try {
        await moveMoney(trx, {
          userId: w.user_id,
          amount: -w.amount,
          kind: 'winning_reversal',
          description: `Result corrected: winning taken back (${w.game_name} ${w.bet_type})`,
          refId: w.id,
        });
      } catch (error) {
        if (!(error instanceof InsufficientBalance)) throw error;
        throw new HttpError(
          409,
          `A player (${w.user_id}) no longer holds the ${points(w.amount)} points won on ${w.game_name}; the correction was not applied`,
        );
      }
      amount += w.amount;
    }
    await trx.updateTable('winnings').set({ reversed_at: now }).where('id', '=', w.id).execute();
  }
  await trx
    .updateTable('bets')
    .set({ status: 'pending', settled_at: null })
    .where('market_id', '=', result.market_id)
    .where('bet_date', '=', result.result_date)
    .where('status', 'in', ['won', 'lost'])
    .execute();
  return { reversed: winnings.length, amount };
}
