/*
 * Opens the rates route with a fake requester and checks what the player sees in each state. The
 * reply is held until the test releases it, so the spinner can be observed before the cards or the
 * error appear. The navigator, registry and overlay are shared between tests and therefore cleared
 * after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { screen } from '@testing-library/preact';
import { Nav } from '../../../routes/app_nav';
import { EasyLoading } from '../../../../platform/overlay';
import { Get } from '../../../../platform/registry';
import { GenericResponse } from '../../../core/models/generic_response';
import type { GetRequester } from '../../../core/services/list_fetch';
import { GameRateBinding } from '../bindings/game_rate_binding';
import { GameRateView } from './game_rate_view';
import { fakeApi, ok, openOverHome } from '../../chart/testing/held_replies';

afterEach(() => {
  Nav.reset();
  Get.reset();
  EasyLoading.dismiss();
});

function open(api: GetRequester): void {
  openOverHome({ name: '/game-rate', page: GameRateView, binding: new GameRateBinding(() => api) }, () =>
    Nav.toNamed('/game-rate'),
  );
}

/**
 * Joins the texts of a card's children, so label and payout compare as one string such as "Jodi
 * Digit | 10 - 0".
 */
function cards(): string[] {
  return screen.getAllByRole('listitem').map((li) => [...li.children].map((c) => c.textContent).join(' | '));
}

describe('GameRateView', () => {
  it('shows its spinner while the rates load, then seven cards in order', async () => {
    const { paths, api, reply } = fakeApi();
    open(api);
    expect(paths).toEqual(['game/rate/']);
    expect(screen.getByRole('progressbar', { name: 'Loading rates' })).toBeTruthy();
    // The record has no jodiDigit, which the model reads as null, so its card shows 10 - 0 instead
    // of disappearing.
    await reply(ok({ _id: 'r', singleDigit: 95, singlePana: 1500, doublePana: 3000, triplePana: 7000, halfSangam: 10000, fullSangam: 100000 }));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(cards()).toEqual([
      'Single Digit | 10 - 95',
      'Jodi Digit | 10 - 0',
      'Single Panna | 10 - 1500',
      'Double Panna | 10 - 3000',
      'Triple Panna | 10 - 7000',
      'Half Sangam | 10 - 10000',
      'Full Sangam | 10 - 100000',
    ]);
  });

  it.each([
    ['a failed reply', new GenericResponse(false, 'Some thing went wrong'), 'Some thing went wrong'],
    ['a rate that is not an integer', ok({ singleDigit: '95' }), '"singleDigit" should be an integer but is a string'],
    ['a reply without a record', ok(null), '"data" should be an object but is null'],
  ])('after %s: its message, then "Something went wrong" without a spinner', async (_n, response, message) => {
    const { api, reply } = fakeApi();
    open(api);
    await reply(response);
    // The view draws no status element itself, so this text comes from outside it. "Something went
    // wrong" is the view's own, shown because rate is still null.
    expect(screen.getByRole('status').textContent).toBe(message);
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
  });
});
