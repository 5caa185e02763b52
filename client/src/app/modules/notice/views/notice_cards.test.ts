/*
 * Checks the notice cards' order and texts, and how the minimum deposit is filled in.
 */
import { describe, expect, it } from 'vitest';
import { SettingModel } from '../../../core/models/setting_model';
import { noticeCards } from './notice_cards';

describe('noticeCards', () => {
  // Null settings and settings without a minimum must both read as 0, so the card never shows
  // "null" or "undefined".
  it.each<[string, SettingModel | null, string]>([
    ['no settings', null, '[[Minimum Deposit =0 ₹]]'],
    ['settings without a minimum', new SettingModel({}), '[[Minimum Deposit =0 ₹]]'],
    ['a minimum of 500', new SettingModel({ minimumDeposit: 500 }), '[[Minimum Deposit =500 ₹]]'],
  ])('%s: the add-fund card starts %j', (_name, settings, start) => {
    const cards = noticeCards(settings);
    expect(cards.map((c) => c.title)).toEqual(['App Notice', 'Add Fund Notice', 'Withdraw Notice']);
    expect(cards[1]!.body.startsWith(`${start}\n\nNote: - India's most trusted`)).toBe(true);
  });

  it('keeps the other two cards as written', () => {
    const [app, , withdraw] = noticeCards(null);
    expect(app!.body).toBe('Hello sir');
    // Two blank lines split the text into three paragraphs, so losing one fails here.
    expect(withdraw!.body.split('\n\n')).toHaveLength(3);
    expect(withdraw!.body.endsWith('sunday withdrawal off रहता है')).toBe(true);
  });
});
