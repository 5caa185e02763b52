import { computed, signal } from '@preact/signals';
import type { BettingHistoryModel } from '../betting_history_model';

/** What the bid list needs of a line, whatever its family's shape. */
export interface BidLine {
  readonly betAmount: number;
}

/**
 * A bet screen's bid list and remaining balance, for any family's line shape (main markets by default). Invariant
 * kept by every operation: remaining balance equals the starting wallet less the amounts of the lines added and not
 * removed. A submission does not give amounts back (the server debits them); a failed one puts its lines back, so
 * the balance stays consistent with the list.
 */
export class BidList<L extends BidLine = BettingHistoryModel> {
  readonly lines = signal<readonly L[]>([]);
  readonly remaining = signal<number>(0);
  readonly isEmpty = computed(() => this.lines.value.length === 0);

  constructor(wallet: number | undefined | null) {
    this.remaining.value = wallet ?? 0;
  }

  canAfford(total: number): boolean {
    return this.remaining.value >= total;
  }

  add(lines: readonly L[]): void {
    const total = lines.reduce((sum, line) => sum + line.betAmount, 0);
    this.remaining.value -= total;
    this.lines.value = [...this.lines.value, ...lines];
  }

  removeBetByIndex(index: number): void {
    const line = this.lines.value[index];
    if (!line) return;
    this.lines.value = this.lines.value.filter((_, i) => i !== index);
    this.remaining.value += line.betAmount;
  }

  /** Hands the current lines over for sending and empties the list; the remaining balance is unchanged. */
  takeAll(): readonly L[] {
    const taken = this.lines.value;
    this.lines.value = [];
    return taken;
  }

  /** Puts lines that the server did not take back in front of any added since; their amounts are still held. */
  restore(lines: readonly L[]): void {
    if (lines.length === 0) return;
    this.lines.value = [...lines, ...this.lines.value];
  }
}
