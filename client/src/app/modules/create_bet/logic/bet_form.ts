import { FieldState } from '../../../../platform/form';
import { amountMessage, NOT_ENOUGH_FOR_LINE, parseAmount } from './amount';
import { BidList } from './bid_list';
import { betsAccepted, openBetAccepted, type MarketTimes } from './market_rules';
import { BettingHistoryModel, type BetTime } from '../models/betting_history_model';

export type { BetTime };

/**
 * What a bet screen sends its bid list through: its family's market controller, which knows the endpoint and the
 * texts shown on the outcome. A family whose lines have another shape names it as `L`.
 */
export interface BetSubmitter<L = BettingHistoryModel> {
  /** Sends one bid list; resolves true when the server took it. */
  addBett(lines: readonly L[]): Promise<boolean>;
}

export interface BetEffects {
  snack(message: string): void;
  /** Leaves the bet screen (back to the game type page). */
  leave(): void;
  log?(...parts: unknown[]): void;
}

export interface BetMarket extends MarketTimes {
  gameName?: string | null;
}

export interface BetUser {
  id?: string | null;
  wallet?: number | null;
}

export type AddOutcome = 'invalid' | 'closed' | 'open-closed' | 'refused' | 'poor' | 'added';

export interface LineDraft {
  betType: string;
  betNumber: string[];
  betTime: BetTime;
}

/**
 * What every entry form shares: the amount field, the bid list, the add steps in their fixed order and the
 * submission. A form supplies its own number fields (validated together with the amount) and builds its drafts.
 */
export class BetForm {
  readonly amount: FieldState;
  readonly bids: BidList;
  private alive = true;

  constructor(
    readonly market: BetMarket,
    readonly user: BetUser,
    private readonly submitter: BetSubmitter,
    private readonly effects: BetEffects,
  ) {
    this.amount = new FieldState((text) => amountMessage(text, user.wallet));
    this.bids = new BidList(user.wallet);
  }

  /** The screen went away: a late reply must not put lines back into a list nobody sees. */
  dispose(): void {
    this.alive = false;
  }

  private line(draft: LineDraft, amount: number): BettingHistoryModel {
    return new BettingHistoryModel({
      userId: this.user.id ?? '',
      gameName: this.market.gameName ?? '',
      betType: draft.betType,
      betAmount: amount,
      betNumber: draft.betNumber,
      betTime: draft.betTime,
    });
  }

  /**
   * The add steps, first failure ends the attempt: fields, closing time, opening time for an Open line, then the
   * drafts themselves (a generator may refuse) and the remaining balance against their total.
   */
  add(
    numberFieldsValid: () => boolean,
    drafts: () => { ok: true; drafts: LineDraft[] } | { ok: false; message: string },
    options: { openSession?: boolean } = {},
  ): AddOutcome {
    const amountValid = this.amount.validate();
    const numbersValid = numberFieldsValid();
    if (!amountValid || !numbersValid) return 'invalid';
    if (!betsAccepted(this.market)) {
      this.effects.snack('Market is already closed');
      this.effects.leave();
      return 'closed';
    }
    if (options.openSession && !openBetAccepted(this.market)) {
      this.effects.snack('Open Market is already closed');
      return 'open-closed';
    }
    const amount = parseAmount(this.amount.value.value) ?? 0;
    const built = drafts();
    if (!built.ok) {
      this.effects.snack(built.message);
      return 'refused';
    }
    const lines = built.drafts.map((draft) => this.line(draft, amount));
    const total = amount * lines.length;
    if (!this.bids.canAfford(total)) {
      this.effects.snack(NOT_ENOUGH_FOR_LINE);
      return 'poor';
    }
    this.bids.add(lines);
    this.amount.reset();
    return 'added';
  }

  /** Sends the list; on a refusal or failure the lines come back to this screen, if it is still open. */
  submitBids(options: { log?: boolean } = {}): Promise<void> {
    if (this.bids.isEmpty.value) {
      this.effects.snack('Add at least one bet');
      return Promise.resolve();
    }
    const lines = this.bids.takeAll();
    if (options.log) this.effects.log?.('bid list', lines.map((line) => line.toMap()));
    return this.submitter.addBett(lines).then(
      (ok) => {
        if (!ok && this.alive) this.bids.restore(lines);
      },
      () => {
        if (this.alive) this.bids.restore(lines);
      },
    );
  }
}
