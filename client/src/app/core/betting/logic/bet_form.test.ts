/*
 * Drives a real bet form the way a bet screen would: type an amount, add drafted lines, send the
 * list, then look at the list, the remaining balance and the message shown. One builder surrounds
 * the form with a fake market, a submitter that records what it is given and mocked effects, so
 * the time of day and the server's reply are fixed per test. The cases run from adding and
 * deleting, through time checks and generated lines, to the body sent and what happens to the
 * lines after the reply.
 */
import { describe, expect, it, vi } from 'vitest';
import { BetForm, type BetSubmitter, type LineDraft } from './bet_form';
import { jodiDraft, motorDrafts, sangamDraft, singleDraft } from './drafts';
import { submissionBody, type BettingHistoryModel } from '../betting_history_model';

interface Clock {
  beforeOpen: boolean;
  beforeClose: boolean;
}

function setup(wallet: number | undefined, reply: boolean | 'throw' | 'pending' = true, clock: Clock = { beforeOpen: true, beforeClose: true }) {
  const market = {
    gameName: 'KALYAN',
    todayResultDeclared: false,
    // The form asks with true for the closing time and with false for the opening time. The clock
    // is read on each call, so it is consulted at the moment of adding.
    isCurrentTimeLessThan: (isClose: boolean) => (isClose ? clock.beforeClose : clock.beforeOpen),
  };
  const sent: unknown[] = [];
  let settle: ((ok: boolean) => void) | undefined;
  const submitter: BetSubmitter = {
    addBett: (lines: readonly BettingHistoryModel[]) => {
      // What the wire carries: the JSON text of the body, read back.
      sent.push(JSON.parse(JSON.stringify(submissionBody(lines))));
      // This path rejects before a resolver is stored, so settle stays undefined for 'throw'.
      if (reply === 'throw') return Promise.reject(new Error('network'));
      // The executor runs synchronously inside submitBids, so the resolver is already stored when
      // submitBids returns its promise. With 'pending' nothing resolves it until the test does.
      return new Promise<boolean>((resolve) => {
        settle = resolve;
        if (reply !== 'pending') resolve(reply);
      });
    },
  };
  const effects = { snack: vi.fn<(m: string) => void>(), leave: vi.fn<() => void>(), log: vi.fn() };
  const form = new BetForm(market, { id: 'u1', wallet }, submitter, effects);
  // Sets the amount on each call because a successful add clears the field. The openSession flag
  // alone drives the open-session check; the draft's own betTime is not consulted.
  const add = (amount: string, draft: LineDraft | LineDraft[], openSession = false) => {
    form.amount.value.value = amount;
    const drafts = Array.isArray(draft) ? draft : [draft];
    return form.add(() => true, () => ({ ok: true, drafts }), { openSession });
  };
  // Settle is handed out through a function because it is assigned only once addBett runs;
  // returning the variable itself would capture undefined.
  return { form, effects, sent, add, clock, settle: () => settle };
}

const digit = (n: string) => singleDraft('Single Digit', n, true);

describe('bid list and remaining balance', () => {
  it('a wallet of 10 takes one line of 10 and refuses a second', () => {
    const { form, effects, add } = setup(10);
    expect(add('10', digit('1'))).toBe('added');
    expect(form.bids.remaining.value).toBe(0);
    // The field check compares 10 with the starting wallet of 10 and passes, so it is the balance
    // check (0 left, 10 needed) that refuses.
    expect(add('10', digit('2'))).toBe('poor');
    expect(effects.snack).toHaveBeenLastCalledWith("You don't have enough point to add this game");
    expect(form.bids.lines.value).toHaveLength(1);
  });

  it('three lines of 10 from 50, second deleted, leave 30', () => {
    const { form, add } = setup(50);
    for (const n of ['1', '2', '3']) add('10', digit(n));
    form.bids.removeBetByIndex(1);
    // 50 less three tens is 20, and deleting index 1 gives its 10 back.
    expect(form.bids.remaining.value).toBe(30);
    expect(form.bids.lines.value.map((l) => l.betNumber[0])).toEqual(['1', '3']);
  });

  it('an amount of 9 shows its message and adds nothing', () => {
    const { form, add } = setup(100);
    expect(add('9', digit('1'))).toBe('invalid');
    expect(form.amount.error.value).toBe('Minimum point should be 10');
    expect(form.bids.lines.value).toHaveLength(0);
  });

  it('clears the amount after a line is added', () => {
    const { form, add } = setup(100);
    add('25', digit('4'));
    expect(form.amount.value.value).toBe('');
    expect(form.bids.remaining.value).toBe(75);
  });

  it('a missing wallet starts from 0', () => {
    const { form, add } = setup(undefined);
    expect(form.bids.remaining.value).toBe(0);
    // With a wallet of 0 the field check already fails (10 > 0), so the outcome is 'invalid' and
    // the balance check is never reached.
    expect(add('10', digit('1'))).toBe('invalid');
    expect(form.amount.error.value).toBe("You don't have enough points");
  });
});

describe('time checks on add', () => {
  // Columns are clock, open line or not, outcome, last message and whether the screen is left. In
  // the second row both times have passed, and 'closed' wins because the closing time is checked
  // before the open session. Only that outcome leaves the screen.
  it.each([
    [{ beforeOpen: true, beforeClose: false }, false, 'closed', 'Market is already closed', true],
    [{ beforeOpen: false, beforeClose: false }, true, 'closed', 'Market is already closed', true],
    [{ beforeOpen: false, beforeClose: true }, true, 'open-closed', 'Open Market is already closed', false],
    [{ beforeOpen: false, beforeClose: true }, false, 'added', undefined, false],
    [{ beforeOpen: true, beforeClose: true }, true, 'added', undefined, false],
  ])('%j, open line %s: %s', (clock, openSession, outcome, message, leaves) => {
    const { form, effects, add } = setup(100, true, clock);
    expect(add('10', singleDraft('Single Digit', '5', !openSession), openSession)).toBe(outcome);
    // When no message was shown, at(-1) is undefined and the optional access yields undefined,
    // which matches the rows that add a line.
    expect(effects.snack.mock.calls.at(-1)?.[0]).toBe(message);
    expect(effects.leave).toHaveBeenCalledTimes(leaves ? 1 : 0);
    expect(form.bids.lines.value).toHaveLength(outcome === 'added' ? 1 : 0);
  });
});

describe('motor lines against the remaining balance', () => {
  it('checks the total of the generated lines and subtracts it', () => {
    const { form, effects } = setup(50);
    form.amount.value.value = '10';
    // 1234 gives four SP lines: 40 of 50.
    expect(form.add(() => true, () => motorDrafts('SP', '1234', false))).toBe('added');
    expect(form.bids.remaining.value).toBe(10);
    // The first add cleared the field, so without retyping the amount the attempt would end as
    // 'invalid' instead of 'poor'.
    form.amount.value.value = '10';
    // Four more would need 40 with only 10 left.
    expect(form.add(() => true, () => motorDrafts('SP', '5678', false))).toBe('poor');
    expect(effects.snack).toHaveBeenLastCalledWith("You don't have enough point to add this game");
    expect(form.bids.lines.value).toHaveLength(4);
    form.bids.removeBetByIndex(0);
    expect(form.bids.remaining.value).toBe(20);
  });

  // Twelve lines of 10 need 120 against 30. The total is checked before anything is added, so no
  // partial set of lines gets in.
  it('refuses a whole generation that one line would fit but the total would not', () => {
    const { form } = setup(30);
    form.amount.value.value = '10';
    expect(form.add(() => true, () => motorDrafts('DP', '1234', true))).toBe('poor');
    expect(form.bids.remaining.value).toBe(30);
    expect(form.bids.lines.value).toHaveLength(0);
  });
});

describe('submission', () => {
  it('an empty list sends nothing', async () => {
    const { form, effects, sent } = setup(100);
    await form.submitBids();
    expect(sent).toHaveLength(0);
    expect(effects.snack).toHaveBeenCalledWith('Add at least one bet');
  });

  // Each row gives drafts and the body they must become. Jodi texts are parsed to a number and
  // split again, so '07' must keep its leading zero as '0', '7'. Jodi and sangam lines carry an
  // empty betTime because they have no session.
  it.each<[string, LineDraft[], unknown[]]>([
    [
      'single digit',
      [digit('1'), singleDraft('Single Digit', '2', false)],
      [
        { userId: 'u1', gameName: 'KALYAN', betType: 'Single Digit', betAmount: 10, betNumber: ['1'], betTime: 'Close' },
        { userId: 'u1', gameName: 'KALYAN', betType: 'Single Digit', betAmount: 10, betNumber: ['2'], betTime: 'Open' },
      ],
    ],
    [
      'triple pana',
      [singleDraft('Triple Pana', '000', false)],
      [{ userId: 'u1', gameName: 'KALYAN', betType: 'Triple Pana', betAmount: 10, betNumber: ['000'], betTime: 'Open' }],
    ],
    [
      'jodi',
      [jodiDraft('00'), jodiDraft('07'), jodiDraft('47')],
      [
        { userId: 'u1', gameName: 'KALYAN', betType: 'Jodi Digit', betAmount: 10, betNumber: ['0', '0'], betTime: '' },
        { userId: 'u1', gameName: 'KALYAN', betType: 'Jodi Digit', betAmount: 10, betNumber: ['0', '7'], betTime: '' },
        { userId: 'u1', gameName: 'KALYAN', betType: 'Jodi Digit', betAmount: 10, betNumber: ['4', '7'], betTime: '' },
      ],
    ],
    [
      'half sangam, open session',
      [sangamDraft('Half Sangam', '5', '128')],
      [{ userId: 'u1', gameName: 'KALYAN', betType: 'Half Sangam', betAmount: 10, betNumber: ['5', '128'], betTime: '' }],
    ],
    [
      'full sangam',
      [sangamDraft('Full Sangam', '000', '190')],
      [{ userId: 'u1', gameName: 'KALYAN', betType: 'Full Sangam', betAmount: 10, betNumber: ['000', '190'], betTime: '' }],
    ],
  ])('%s: the exact array sent', async (_name, drafts, expected) => {
    const { form, sent, add } = setup(1000);
    for (const draft of drafts) add('10', draft);
    await form.submitBids();
    // The outer array holds one entry per submission, so this also proves that all lines went out
    // in a single call.
    expect(sent).toEqual([expected]);
    // Key order is part of the protocol.
    for (const line of sent[0] as object[]) {
      // toEqual ignores the order of keys, so the order needs its own check on each line.
      expect(Object.keys(line)).toEqual(['userId', 'gameName', 'betType', 'betAmount', 'betNumber', 'betTime']);
    }
  });

  // Generated lines go out under the plain pana bet type, with nothing marking them as motor bets.
  // Twelve DP lines at 20 cost 240, well within the wallet of 1000.
  it.each([
    ['SP', '1234', 'Single Pana', ['123', '124', '134', '234']],
    ['DP', '1234', 'Double Pana', ['112', '113', '114', '122', '133', '144', '223', '224', '233', '244', '334', '344']],
  ] as const)('%s motor with %s sends one %s line per pana', async (kind, digits, betType, numbers) => {
    const { form, sent } = setup(1000);
    form.amount.value.value = '20';
    form.add(() => true, () => motorDrafts(kind, digits, true), { openSession: false });
    await form.submitBids();
    expect(sent).toEqual([numbers.map((n) => ({ userId: 'u1', gameName: 'KALYAN', betType, betAmount: 20, betNumber: [n], betTime: 'Close' }))]);
  });

  // Taking the list for sending does not return its amounts, so the balance stays at 100 - 10
  // after the server accepts.
  it('a success leaves the list empty and the remaining balance reduced', async () => {
    const { form, add } = setup(100, true);
    add('10', digit('1'));
    await form.submitBids();
    expect(form.bids.lines.value).toHaveLength(0);
    expect(form.bids.remaining.value).toBe(90);
  });

  // A refusal resolves to false while a failure rejects. submitBids handles both, so awaiting it
  // does not throw in either case.
  it.each([
    ['refused', false],
    ['failed', 'throw'],
  ] as const)('a %s submission puts its lines back', async (_name, reply) => {
    const { form, add } = setup(100, reply);
    add('10', digit('1'));
    add('20', digit('2'));
    await form.submitBids();
    expect(form.bids.lines.value.map((l) => l.betNumber[0])).toEqual(['1', '2']);
    // Still 100 - 10 - 20: the amounts were held during sending, so restoring must not subtract
    // them a second time.
    expect(form.bids.remaining.value).toBe(70);
    // The player can take a line out again and gets its amount back.
    form.bids.removeBetByIndex(1);
    expect(form.bids.remaining.value).toBe(90);
  });

  it('returned lines go in front of lines added while the reply was pending', async () => {
    const state = setup(100, 'pending');
    state.add('10', digit('1'));
    const pending = state.form.submitBids();
    // The list is emptied before the reply arrives, which is what lets new lines be added in the
    // meantime.
    expect(state.form.bids.lines.value).toHaveLength(0);
    state.add('10', digit('9'));
    state.settle()?.(false);
    // Settling only schedules the handler that restores the lines; the list must not be read until
    // this promise has finished.
    await pending;
    expect(state.form.bids.lines.value.map((l) => l.betNumber[0])).toEqual(['1', '9']);
    expect(state.form.bids.remaining.value).toBe(80);
  });

  it('a screen closed before the refusal does not get its lines back', async () => {
    const state = setup(100, 'pending');
    state.add('10', digit('1'));
    const pending = state.form.submitBids();
    // Disposing has to come before the reply, because the form checks whether it is still alive
    // when the reply is handled.
    state.form.dispose();
    state.settle()?.(false);
    await pending;
    expect(state.form.bids.lines.value).toHaveLength(0);
  });
});
