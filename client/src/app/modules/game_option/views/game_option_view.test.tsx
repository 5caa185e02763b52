/*
 * Runs the game type screen in the navigator with three nested routes, to check which tiles it
 * offers and where a tap leads at a given hour. The clock is set before the route opens, because
 * the same market, open from 10:00 AM to 10:00 PM, accepts Jodi Digit at 9 but not at 11.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { Get } from '../../../../platform/registry';
import { NavigatorHost } from '../../../../platform/navigator';
import { Nav } from '../../../routes/app_nav';
import { EasyLoading } from '../../../../platform/overlay';
import { GameModel } from '../../../core/markets/game_model';
import { UserModel } from '../../../core/models/user_model';
import { GameOptionBinding } from '../bindings/game_option_binding';
import { GameOptionController } from '../controllers/game_option_controller';
import { CreateBetBinding } from '../../create_bet/bindings/create_bet_binding';
import { CreateBetView } from '../../create_bet/views/create_bet_view';
import { GameOptionView } from './game_option_view';

beforeEach(() => {
  // Date alone is faked, so timers keep running normally while setSystemTime decides the hour.
  vi.useFakeTimers({ toFake: ['Date'] });
  Get.reset();
  EasyLoading.dismiss();
  Nav.setRoutes([
    { name: '/home', page: () => <h1>home screen</h1>, children: [
      { name: '/game-option', page: GameOptionView, binding: new GameOptionBinding(), children: [
        { name: '/create-bet', page: CreateBetView, binding: new CreateBetBinding() },
      ] },
    ] },
  ]);
  render(<NavigatorHost />);
});
afterEach(() => {
  act(() => Nav.reset());
  vi.useRealTimers();
});

function open(hour: number) {
  vi.setSystemTime(new Date(2025, 11, 16, hour, 0));
  const game = new GameModel({ gameName: 'KALYAN', openingTime: '10:00 AM', closingTime: '10:00 PM', active: true, todayResultDeclared: false });
  const user = UserModel.fromMap({ id: 'u1', wallet: 100, verify: true });
  // Home is put at the bottom of the stack first, then the game type route is pushed over it with
  // the arguments its controller reads.
  act(() => Nav.offAllNamed('/home'));
  act(() => Nav.toNamed('/home/game-option', { arguments: { game, user } }));
  return { game, user };
}

describe('route-based game type screen', () => {
  it('keeps the arguments and shows seven tiles without the motors', () => {
    const { game, user } = open(9);
    const c = Get.find(GameOptionController);
    expect(c.game).toBe(game);
    expect(c.user).toBe(user);
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Back', 'Single Digit', 'Jodi Digit', 'Single Pana', 'Double Pana', 'Triple Pana', 'Half Sangam', 'Full Sangam',
    ]);
  });

  // At 9:00 the market has not opened yet and Jodi Digit goes on to the bet route. At 11:00 the
  // opening time has passed, so Jodi Digit is refused and the heading stays KALYAN, while Triple
  // Pana still opens.
  it.each([
    [9, 'Jodi Digit', 'CreateBetView'],
    [11, 'Jodi Digit', 'KALYAN'],
    [11, 'Triple Pana', 'CreateBetView'],
  ])('at %i:00 %s leads to %s', (hour, tile, heading) => {
    const { game } = open(hour);
    fireEvent.click(screen.getByRole('button', { name: tile }));
    expect(screen.getByRole('heading').textContent).toBe(heading);
    if (heading === 'CreateBetView') {
      expect(screen.getByText('CreateBetView is working')).toBeTruthy();
      // The tile's own text travels as type, next to the game and user the screen was opened with.
      expect(Nav.stack.value.at(-1)?.arguments).toEqual({ game, user: Get.find(GameOptionController).user, type: tile });
    } else {
      const s = EasyLoading.state.value;
      expect(s.kind === 'toast' && s.message).toBe('Game is closed for this type');
    }
  });
});
