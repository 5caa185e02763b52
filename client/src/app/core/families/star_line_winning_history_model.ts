import { WinningHistoryModel } from '../records/winning_history_model';

/**
 * One winning of the player in a Starline (or Gali) market: the same record as a main-market winning, read by the
 * same rules (the winning amount's text kept as the server wrote it, so 90.0 shows as 90.0).
 */
export class StarLineWinningHistoryModel extends WinningHistoryModel {
  static override fromMap(value: unknown): StarLineWinningHistoryModel {
    const win = WinningHistoryModel.fromMap(value);
    return new StarLineWinningHistoryModel(win, win.winningAmountText);
  }
}
