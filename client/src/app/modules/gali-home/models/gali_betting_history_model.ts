// One Gali bet line as "gali/bet/" takes it. The six keys and their order are protocol; "betNumber" is one text
// (a digit or a jodi), "betTime" the side ("Open" left, "Close" right) or null for a jodi: the server refuses "Both".

import { stakeFields } from '../../../core/records/stake_fields';

export type GaliSide = 'Open' | 'Close';

export interface GaliBetLineMap {
  userId: string;
  gameName: string;
  betType: string;
  betAmount: number;
  betNumber: string;
  betTime: GaliSide | null;
}

export class GaliBettingHistoryModel {
  readonly userId: string;
  readonly gameName: string;
  readonly betType: string;
  readonly betAmount: number;
  readonly betNumber: string;
  readonly betTime: GaliSide | null;

  constructor(line: Omit<GaliBetLineMap, 'betTime'> & { betTime?: GaliSide | null }) {
    this.userId = line.userId;
    this.gameName = line.gameName;
    this.betType = line.betType;
    this.betAmount = line.betAmount;
    this.betNumber = line.betNumber;
    this.betTime = line.betTime ?? null;
  }

  toMap(): GaliBetLineMap {
    return {
      ...stakeFields(this),
      betNumber: this.betNumber,
      betTime: this.betTime,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
