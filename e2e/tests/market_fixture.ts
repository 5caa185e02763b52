// A recording market server and its player, shared by the betting browser tests and the benches.
import { envelope, startFixtureServer, type FixtureServer, type RecordedRequest } from '../support/fixture_server.js';

export interface BetLine {
  userId: string;
  gameName: string;
  betType: string;
  betAmount: number;
  betNumber: string[];
  betTime: string;
}

export const PLAYER = { id: 'player-1', name: 'Asha', phone: '9876543210', token: 'test-token', verify: true };
/** What the player types as the Mpin; the recording servers take any. */
export const PLAYER_MPIN = 'secret-pass';

/** Answers the sign-in with the test player (the caller's profile reply carries the wallet). */
export function answerSignIn(fx: FixtureServer, wallet: number): void {
  fx.on('POST', 'auth/login/', { body: envelope({ ...PLAYER, wallet }, 'Login Successfully') });
}

export interface MarketFixture {
  fx: FixtureServer;
  /** Every bid list the server took, in order. */
  accepted: BetLine[][];
  /** The balance the next profile reply carries. */
  wallet(): number;
  /** Refuse the next submissions with this message (null: accept). */
  refuseWith(message: string | null): void;
}

const LINE_KEYS = ['userId', 'gameName', 'betType', 'betAmount', 'betNumber', 'betTime'];

/** A bid list is six-key objects with the right types, or a message saying what is wrong. */
export function lineShapeProblem(body: unknown): string | null {
  if (!Array.isArray(body) || body.length === 0) return 'The body must be a non-empty list of bets';
  for (const line of body as Record<string, unknown>[]) {
    if (JSON.stringify(Object.keys(line)) !== JSON.stringify(LINE_KEYS)) return `Bad keys: ${Object.keys(line).join(',')}`;
    if (typeof line.betAmount !== 'number' || !Number.isInteger(line.betAmount)) return 'betAmount must be an integer';
    if (!Array.isArray(line.betNumber) || line.betNumber.some((n) => typeof n !== 'string')) return 'betNumber must be texts';
    if (typeof line.betTime !== 'string' || typeof line.betType !== 'string') return 'betTime and betType must be texts';
  }
  return null;
}

/** A bid-list endpoint that debits each list it takes from the player's wallet, or refuses as a test says. */
export function bidListRecorder<L extends { betAmount?: unknown }>(startWallet: number, shapeProblem?: (body: unknown) => string | null) {
  let wallet = startWallet;
  let refusal: string | null = null;
  const accepted: L[][] = [];
  return {
    accepted,
    wallet: () => wallet,
    refuseWith: (message: string | null) => {
      refusal = message;
    },
    answer: (req: RecordedRequest) => {
      const problem = shapeProblem?.(req.body);
      if (problem) return { status: 400, body: envelope({}, problem, false) };
      if (refusal) return { status: 400, body: envelope({}, refusal, false) };
      const lines = req.body as L[];
      const total = lines.reduce((sum, l) => sum + Number(l.betAmount), 0);
      if (total > wallet) return { status: 400, body: envelope({}, 'Insufficient balance', false) };
      wallet -= total;
      accepted.push(lines);
      return { status: 201, body: envelope(lines, 'Bet placed') };
    },
  };
}

/**
 * A server for one player and the given markets. Accepted bid lists are debited from the wallet, so the next
 * profile reload carries the new balance.
 */
export async function startMarketFixture(markets: object[], startWallet: number): Promise<MarketFixture> {
  const bets = bidListRecorder<BetLine>(startWallet, lineShapeProblem);
  const fx = await startFixtureServer({
    'GET profile/': () => ({ body: envelope({ ...PLAYER, wallet: bets.wallet() }, 'Profile') }),
    'GET setting/': { body: envelope({ notice: 'Welcome', whatsappSupport: '1234567890' }, 'Settings') },
    'GET image/': { body: envelope([], 'Images') },
    'GET game/': { body: envelope(markets, 'Games') },
    'POST bet/': bets.answer,
  });
  return { fx, accepted: bets.accepted, wallet: bets.wallet, refuseWith: bets.refuseWith };
}

export function market(gameName: string, openingTime: string, closingTime: string, extra: object = {}): object {
  return { _id: `m-${gameName}`, gameName, openingTime, closingTime, active: true, todayResultDeclared: false, hasSpecialTime: false, __v: 0, ...extra };
}
