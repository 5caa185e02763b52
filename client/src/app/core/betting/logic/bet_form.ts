import { FieldState } from '../../../../platform/form';
import { amountMessage, NOT_ENOUGH_FOR_LINE, parseAmount } from './amount';
import { BidList, type BidLine } from './bid_list';
import { betsAccepted, openBetAccepted, type MarketTimes } from './market_rules';
import { BettingHistoryModel, type BetTime } from '../betting_history_model';

export type { BetTime, BidLine };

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

export type Drafts<D> = { ok: true; drafts: D[] } | { ok: false; message: string };

/** What a family's entry forms supply to the shared add steps. */
export interface BidRules<L, D> {
  /** Builds the line a draft becomes, staked with the amount typed. */
  makeLine(draft: D, amount: number): L;
  /** Bets still go in; otherwise "Market is already closed" and the bet screen is left. */
  accepting(): boolean;
  /** The refusal when the remaining balance is below the total; the family's own wording where it has one. */
  poorMessage?: string;
}

/**
 * What every entry form of every family shares: the amount field, the bid list, the add steps in their fixed order
 * and the submission. A form supplies its own number fields (validated together with the amount) and its drafts; a
 * family supplies its line shape and its time check.
 */
export class BidForm<L extends BidLine & { toMap(): unknown }, D> {
  readonly amount: FieldState;
  readonly bids: BidList<L>;
  private alive = true;

  constructor(
    readonly user: BetUser,
    private readonly submitter: BetSubmitter<L>,
    protected readonly effects: BetEffects,
    private readonly rules: BidRules<L, D>,
  ) {
    this.amount = new FieldState((text) => amountMessage(text, user.wallet));
    this.bids = new BidList<L>(user.wallet);
  }

  /** The screen went away: a late reply must not put lines back into a list nobody sees. */
  dispose(): void {
    this.alive = false;
  }

  /**
   * The add steps, first failure ends the attempt: fields, the market's time, the caller's own refusal (the main
   * markets' open session), then the drafts themselves (a generator may refuse) and the remaining balance against
   * their total.
   */
  addLines(numberFieldsValid: () => boolean, drafts: () => Drafts<D>, refusal?: () => string | null): AddOutcome {
    const amountValid = this.amount.validate();
    const numbersValid = numberFieldsValid();
    if (!amountValid || !numbersValid) return 'invalid';
    if (!this.rules.accepting()) {
      this.effects.snack('Market is already closed');
      this.effects.leave();
      return 'closed';
    }
    const refused = refusal?.() ?? null;
    if (refused !== null) {
      this.effects.snack(refused);
      return 'open-closed';
    }
    const amount = parseAmount(this.amount.value.value) ?? 0;
    const built = drafts();
    if (!built.ok) {
      this.effects.snack(built.message);
      return 'refused';
    }
    const lines = built.drafts.map((draft) => this.rules.makeLine(draft, amount));
    const total = amount * lines.length;
    if (!this.bids.canAfford(total)) {
      this.effects.snack(this.rules.poorMessage ?? NOT_ENOUGH_FOR_LINE);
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

/** The main markets' entry forms: six-key lines, the closing time, and the open session's own check. */
export class BetForm extends BidForm<BettingHistoryModel, LineDraft> {
  constructor(
    readonly market: BetMarket,
    user: BetUser,
    submitter: BetSubmitter,
    effects: BetEffects,
  ) {
    super(user, submitter, effects, {
      accepting: () => betsAccepted(market),
      makeLine: (draft, amount) =>
        new BettingHistoryModel({
          userId: user.id ?? '',
          gameName: market.gameName ?? '',
          betType: draft.betType,
          betAmount: amount,
          betNumber: draft.betNumber,
          betTime: draft.betTime,
        }),
    });
  }

  add(numberFieldsValid: () => boolean, drafts: () => Drafts<LineDraft>, options: { openSession?: boolean } = {}): AddOutcome {
    return this.addLines(numberFieldsValid, drafts, () =>
      options.openSession && !openBetAccepted(this.market) ? 'Open Market is already closed' : null,
    );
  }
}
