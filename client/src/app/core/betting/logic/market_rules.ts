// The time rules a bet screen applies, read from the clock each time they are asked.

export interface MarketTimes {
  todayResultDeclared?: boolean | null;
  isCurrentTimeLessThan(isClose: boolean): boolean;
}

/** Bets still go in: now is before today's closing time. */
export const betsAccepted = (market: MarketTimes): boolean => market.isCurrentTimeLessThan(true);

/** The open session can still be chosen: no result today and now is before today's opening time. */
export const openSessionAvailable = (market: MarketTimes): boolean =>
  market.todayResultDeclared !== true && market.isCurrentTimeLessThan(false);

/** An open-session line is still accepted: now is before today's opening time. */
export const openBetAccepted = (market: MarketTimes): boolean => market.isCurrentTimeLessThan(false);
