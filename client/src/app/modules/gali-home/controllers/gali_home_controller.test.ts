/*
 * Checks the Gali home controller against scripted replies: what it requests on creation, where
 * its rates are kept, and how a bid list is posted and followed up. Each test registers the
 * controller and lets the start-up loads settle before it asserts or posts. The Starline
 * controller runs beside it in the first test, to show that the two sets of rates stay apart.
 */
import { describe, expect, it } from 'vitest';
import { Get } from '../../../../platform/registry';
import { ok, refused, settle, starFixture, type Answer } from '../../StarLine/testing/star_fixture';
import { StarLineController } from '../../StarLine/controllers/star_line_controller';
import { StarLineGameRateController } from '../../../core/controllers/star_line_game_rate_controller';
import { GaliBettingHistoryModel } from '../models/gali_betting_history_model';
import { GaliHomeController } from './gali_home_controller';
import { GaliRateController } from '../../../core/controllers/gali_rate_controller';

const galiMarket = { _id: 'g1', gameName: 'DISAWAR', time: '11:30 PM', active: true, todayResultDeclared: false };

/**
 * The replies have to be set before a controller is created, because its creation starts the
 * loads.
 */
function start() {
  const fx = starFixture();
  fx.reply('GET gali/game/', ok([galiMarket]));
  fx.reply('GET gali/game/rate/', ok({ singleDigit: 9, jodiDigit: 90 }));
  fx.reply('GET starline/game/', ok([]));
  fx.reply('GET starline/game/rate/', ok({ singleDigit: 95 }));
  return fx;
}

describe('GaliHomeController', () => {
  it('reads Gali markets and keeps its own application-wide rates beside the Starline ones', async () => {
    const fx = start();
    const gali = Get.put(new GaliHomeController({ api: fx.api }));
    const star = Get.put(new StarLineController({ api: fx.api }));
    await settle();
    expect(gali.gameList.value[0]?.getOpeningTimeToday()).toBe('11:30 PM');
    expect(Get.find(GaliRateController).rate.value?.jodiDigit).toBe(90);
    expect(Get.find(StarLineGameRateController).rate.value?.singleDigit).toBe(95);
    expect(gali.rateController).not.toBe(star.rateController as unknown);
    // The rate request is expected twice, around the market request; `toEqual` pins the order as
    // well as the count.
    expect(fx.paths().filter((p) => p.startsWith('GET gali/'))).toEqual(['GET gali/game/rate/', 'GET gali/game/', 'GET gali/game/rate/']);
  });

  // An accepted list is followed by a reload of the markets and the profile, a refused one by the
  // profile alone.
  it.each<[string, Answer, boolean, string[]]>([
    ['accepted', ok({}), true, ['POST gali/bet/', 'GET gali/game/', 'GET profile/']],
    ['refused', refused('Market is closed'), false, ['POST gali/bet/', 'GET profile/']],
  ])('a bid list %s is posted to "gali/bet/", the jodi side as null', async (_name, answer, accepted, paths) => {
    const fx = start();
    const gali = Get.put(new GaliHomeController({ api: fx.api }));
    await settle();
    // Emptied in place, so the start-up requests drop out and `calls[0]` below is the POST.
    fx.calls.length = 0;
    fx.reply('POST gali/bet/', answer);
    // The second line leaves out `betTime`, and the body must still carry the key, as null.
    const lines = [
      new GaliBettingHistoryModel({ userId: 'u1', gameName: 'DISAWAR', betType: 'Single Digit', betAmount: 10, betNumber: '4', betTime: 'Open' }),
      new GaliBettingHistoryModel({ userId: 'u1', gameName: 'DISAWAR', betType: 'Jodi Digit', betAmount: 20, betNumber: '47' }),
    ];
    expect(await gali.addBett(lines)).toBe(accepted);
    await settle();
    expect(fx.paths()).toEqual(paths);
    expect(fx.calls[0]?.body).toEqual([
      { userId: 'u1', gameName: 'DISAWAR', betType: 'Single Digit', betAmount: 10, betNumber: '4', betTime: 'Open' },
      { userId: 'u1', gameName: 'DISAWAR', betType: 'Jodi Digit', betAmount: 20, betNumber: '47', betTime: null },
    ]);
    expect(fx.calls[0]?.overlay).toBe('busy:Creating bet');
  });
});
