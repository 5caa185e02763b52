// A recording server for the Starline and Gali browser tests: one player, the family's markets and rates, and bid
// lists taken (and debited) or refused as a test says.
import { envelope, startFixtureServer, type FixtureServer } from '../support/fixture_server.js';
import { bidListRecorder, PLAYER } from './market_fixture.js';
import { localInstant } from '../support/local_time.js';

export type Family = 'starline' | 'gali';

export interface OneTimeFixture {
  fx: FixtureServer;
  /** Every bid list the server took, as sent. */
  accepted: Record<string, unknown>[][];
  wallet(): number;
  /** Refuse the next submissions with this message (null: accept). */
  refuseWith(message: string | null): void;
}

export interface OneTimeOptions {
  wallet?: number;
  verified?: boolean;
  rates: Record<string, number>;
}

/** Starts a server answering sign-in, profile and the family's screens; `markets` are sent as they are. */
export async function startOneTimeFixture(family: Family, markets: object[], options: OneTimeOptions): Promise<OneTimeFixture> {
  const bets = bidListRecorder<Record<string, unknown>>(options.wallet ?? 1000);
  const player = () => ({ ...PLAYER, verify: options.verified ?? true, wallet: bets.wallet() });
  const fx = await startFixtureServer({
    'POST auth/login/': () => ({ body: envelope(player(), 'Login Successfully') }),
    'GET profile/': () => ({ body: envelope(player(), 'Profile') }),
    'GET setting/': { body: envelope({ notice: 'Welcome' }, 'Settings') },
    'GET image/': { body: envelope([], 'Images') },
    'GET game/': { body: envelope([], 'Games') },
    [`GET ${family}/game/`]: { body: envelope(markets, 'Games') },
    [`GET ${family}/game/rate/`]: { body: envelope(options.rates, 'Rates') },
    [`POST ${family}/bet/`]: bets.answer,
  });
  return { fx, accepted: bets.accepted, wallet: bets.wallet, refuseWith: bets.refuseWith };
}

/** The instant whose wall-clock time in the browser's zone is 16 Dec 2026 at h:m:s. */
export function atLocal(h: number, m: number, s = 0): Date {
  return localInstant(2026, 11, 16, h, m, s);
}
