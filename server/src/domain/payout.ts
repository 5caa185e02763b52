/**
 * Winnings for a stake, both in hundredths of a point; a rate is the payout for 10 points. Every
 * family pays this way. Rounded down to whole hundredths, so a fractional rate never creates money.
 */
export const payout = (stake: number, rate: number): number => Math.floor((stake * rate) / 10);

export type Outcome = 'won' | 'lost' | 'pending';
