/*
 * Draws the bet entry forms and drives them as a player would, by typing, choosing a session and
 * pressing buttons. Each form sits in a scope whose submitter records the lines it is given and
 * answers with a preset reply, so no server is involved. Results are read from the bid table, the
 * overlay's toast state and the recorded submissions. The clock is set by hand because the session
 * rules depend on the time of day, so a test calls at() before it draws.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render as draw, screen, within } from '@testing-library/preact';
import type { ComponentChildren, JSX } from 'preact';
import { GameModel } from '../../markets/game_model';
import { EasyLoading } from '../../../../platform/overlay';
import type { BettingHistoryModel } from '../betting_history_model';
import { SingleDigitAndPana } from './single_digit_and_pana';
import { JodiDigit } from './jodi_digit';
import { SangamWidget } from './sangam_widget';
import { DpMotor, SpMotor } from './motor_form';
import { BetSubmitterScope } from './bet_submitter';
import type { BetSubmitter } from '../logic/bet_form';

/**
 * Shared by all tests and reset before each one. reply is what the next submission resolves to;
 * sent gains one entry, a list of line maps, per submission.
 */
const recorded = {
  reply: true as boolean,
  sent: [] as unknown[][],
};

// The forms know only the submitter their screen provides; this one records what it is given.
const submitter: BetSubmitter = {
  // Lines are stored as plain maps, so a test can compare exactly what would go into the request,
  // including the split digits.
  addBett: (lines: readonly BettingHistoryModel[]) => {
    recorded.sent.push(lines.map((l) => l.toMap()));
    return Promise.resolve(recorded.reply);
  },
};
/**
 * Without this scope a form throws on its first draw, because useBetSubmitter finds no obtainer in
 * the context.
 */
const Scope = ({ children }: { children: ComponentChildren }) => (
  <BetSubmitterScope obtain={() => submitter}>{children}</BetSubmitterScope>
);
const render = (ui: JSX.Element) => draw(ui, { wrapper: Scope });

/**
 * Opens at 10:00 AM and closes at 11:00 PM, so 9:00 lets both sessions be chosen and 10:30 leaves
 * only Close.
 */
const market = () =>
  new GameModel({ gameName: 'KALYAN', openingTime: '10:00 AM', closingTime: '11:00 PM', active: true, todayResultDeclared: false });
/**
 * The wallet of 100 is the limit behind the amount tests: 101 is already too much.
 */
const user = { id: 'u1', wallet: 100 };

/**
 * Months count from zero, so 11 is December; the date box test expects this same day, Tuesday 16
 * December 2025.
 */
function at(hour: number, minute = 0) {
  vi.setSystemTime(new Date(2025, 11, 16, hour, minute, 0));
}

/**
 * Puts the whole text in at once, as a paste would. maxLength does not cut a value set from code,
 * so any trimming seen afterwards is the form's own.
 */
const type = (el: HTMLElement, value: string) => fireEvent.input(el, { target: { value } });
/**
 * Reads the overlay's state, not the page, since the overlay itself is not drawn here; null means
 * that no toast is showing.
 */
const snack = () => {
  const s = EasyLoading.state.value;
  return s.kind === 'toast' ? s.message : null;
};
/**
 * The bid table as cell texts, with the header row cut off. A missing table gives an empty list,
 * so tests need not tell "no table" from "no lines".
 */
const rows = () => {
  const table = screen.queryByRole('table', { name: 'Bid list' });
  if (!table) return [];
  return within(table)
    .getAllByRole('row')
    .slice(1)
    .map((r) => within(r).getAllByRole('cell').map((c) => c.textContent));
};
/**
 * Waits one timer turn, by which time the promise callbacks already queued by a submission have
 * run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // Only Date is faked. Faking setTimeout as well would leave flush waiting for ever.
  vi.useFakeTimers({ toFake: ['Date'] });
  recorded.reply = true;
  recorded.sent = [];
  // The overlay state lives outside the drawn form, so a toast from an earlier test would
  // otherwise be read by snack.
  EasyLoading.dismiss();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('single digit and pana form', () => {
  // Both fields are checked on one press: an empty number does not hide the message for the empty
  // amount.
  it('shows today in the date box and both messages for an empty add', () => {
    at(9);
    render(<SingleDigitAndPana betType="Single Pana" market={market()} user={user} />);
    expect(screen.getByText('Tue-16-December-2025')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Add Bid' }));
    expect(screen.getByText('Please select Single Pana')).toBeTruthy();
    expect(screen.getByText('Point required')).toBeTruthy();
  });

  // Non-digits are dropped first and the length is cut afterwards: '1a2b3c4' becomes 1234 and then
  // 123. Cutting first would have left '1a2' and so only 12.
  it.each([
    ['Single Digit', '12', '1'],
    ['Single Pana', '1a2b3c4', '123'],
    ['Jodi', ' 4x7 9', '47'],
  ])('%s picker keeps digits only up to its length (%j -> %j)', (betType, typed, kept) => {
    at(9);
    // 'Jodi' in the table above is just a marker for which form to draw; the bet type handed over
    // is 'Jodi Digit'.
    if (betType === 'Jodi') render(<JodiDigit betType="Jodi Digit" market={market()} user={user} />);
    else render(<SingleDigitAndPana betType={betType} market={market()} user={user} />);
    const box = screen.getByRole<HTMLInputElement>('combobox');
    type(box, typed);
    expect(box.value).toBe(kept);
  });

  // The number must be in the list of its bet type. 132 has the same digits as 123 but in another
  // order, and 000 repeats a digit, so neither is a Single Pana.
  it.each([
    ['123', null],
    ['132', 'Select a valid number'],
    ['000', 'Select a valid number'],
  ])('Single Pana %s: %s', (number, message) => {
    at(9);
    render(<SingleDigitAndPana betType="Single Pana" market={market()} user={user} />);
    type(screen.getByRole('combobox'), number);
    type(screen.getByPlaceholderText('Enter Amount'), '10');
    fireEvent.click(screen.getByRole('button', { name: 'Add Bid' }));
    if (message) expect(screen.getByText(message)).toBeTruthy();
    // The cells are number, amount, session and the action cell, which has no text.
    expect(rows()).toEqual(message ? [] : [['123', '10', 'Open', '']]);
  });

  // The typed 555 marks its entry but does not filter the list: all ten triples stay on offer.
  // Choosing one replaces the text and closes the list.
  it('picks from the list without a search box and highlights the current entry', () => {
    at(9);
    render(<SingleDigitAndPana betType="Triple Pana" market={market()} user={user} />);
    type(screen.getByRole('combobox'), '555');
    fireEvent.click(screen.getByRole('button', { name: 'Enter Triple Pana: show list' }));
    const list = screen.getByRole('listbox');
    expect(within(list).getAllByRole('option')).toHaveLength(10);
    expect(within(list).getByRole('option', { selected: true }).textContent).toBe('555');
    fireEvent.click(within(list).getByRole('option', { name: '777' }));
    expect(screen.getByRole<HTMLInputElement>('combobox').value).toBe('777');
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  // At 10:30 the market's 10:00 opening has passed, so pressing Open leaves the choice on Close.
  it('after the opening time Close is preselected and Open cannot be chosen', () => {
    at(10, 30);
    render(<SingleDigitAndPana betType="Single Digit" market={market()} user={user} />);
    expect(screen.getByRole('radio', { name: 'Close' }).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByRole('radio', { name: 'Open' }));
    expect(screen.getByRole('radio', { name: 'Close' }).getAttribute('aria-checked')).toBe('true');
  });

  // The form is drawn at 9:59 with Open preselected, then the clock moves to 10:00 without a new
  // choice. The time is therefore checked again on adding, and the opening minute itself already
  // counts as closed. The refused entry keeps its texts, so the second press needs no retyping.
  it('refuses an Open line once the opening time passed; the same line in Close goes in', () => {
    at(9, 59);
    render(<SingleDigitAndPana betType="Single Digit" market={market()} user={user} />);
    at(10, 0);
    type(screen.getByRole('combobox'), '5');
    type(screen.getByPlaceholderText('Enter Amount'), '20');
    fireEvent.click(screen.getByRole('button', { name: 'Add Bid' }));
    expect(snack()).toBe('Open Market is already closed');
    expect(rows()).toEqual([]);
    fireEvent.click(screen.getByRole('radio', { name: 'Close' }));
    fireEvent.click(screen.getByRole('button', { name: 'Add Bid' }));
    expect(rows()).toEqual([['5', '20', 'Close', '']]);
  });

  // Messages appear on input, with no button pressed. 9 and 101 lie just outside the accepted
  // range of 10 up to the wallet's 100.
  it.each([
    ['12.5', 'Enter whole points only'],
    ['abc', 'Enter whole points only'],
    ['9', 'Minimum point should be 10'],
    ['101', "You don't have enough points"],
  ])('amount %j shows %j as it is typed', (amount, message) => {
    at(9);
    render(<SingleDigitAndPana betType="Single Digit" market={market()} user={user} />);
    type(screen.getByPlaceholderText('Enter Amount'), amount);
    expect(screen.getByText(message)).toBeTruthy();
  });

  // Covers both replies in one run, with the restored lines being the ones sent the second time.
  it('a refused submission brings its lines back; a successful one empties the list', async () => {
    at(9);
    render(<SingleDigitAndPana betType="Single Digit" market={market()} user={user} />);
    for (const d of ['1', '2']) {
      type(screen.getByRole('combobox'), d);
      type(screen.getByPlaceholderText('Enter Amount'), '10');
      fireEvent.click(screen.getByRole('button', { name: 'Add Bid' }));
    }
    recorded.reply = false;
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    // Checked before the reply is in: the list empties at the press, so a second press cannot send
    // the same lines again.
    expect(rows()).toEqual([]);
    await flush();
    expect(rows()).toEqual([
      ['1', '10', 'Open', ''],
      ['2', '10', 'Open', ''],
    ]);
    recorded.reply = true;
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await flush();
    expect(rows()).toEqual([]);
    expect(recorded.sent).toHaveLength(2);
    // Equal maps show that the restored lines kept their order, amounts and sessions.
    expect(recorded.sent[1]).toEqual(recorded.sent[0]);
  });
});

describe('jodi form', () => {
  // The digits travel as separate texts, which keeps the leading zero that a number would lose.
  // The row has three cells because a jodi line has no session, and betTime goes out empty.
  it('shows 00 in the table and sends it as "0","0"', async () => {
    at(9);
    render(<JodiDigit betType="Jodi Digit" market={market()} user={user} />);
    type(screen.getByRole('combobox'), '00');
    type(screen.getByPlaceholderText('Enter Amount'), '10');
    fireEvent.click(screen.getByRole('button', { name: 'Add Bid' }));
    expect(rows()).toEqual([['00', '10', '']]);
    expect(screen.getByRole('columnheader', { name: 'Action' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await flush();
    expect(recorded.sent[0]).toEqual([
      { userId: 'u1', gameName: 'KALYAN', betType: 'Jodi Digit', betAmount: 10, betNumber: ['0', '0'], betTime: '' },
    ]);
  });

  // The list holds two-digit texts, so 7 does not match; the player has to type 07.
  it('a single typed digit is not a jodi', () => {
    at(9);
    render(<JodiDigit betType="Jodi Digit" market={market()} user={user} />);
    type(screen.getByRole('combobox'), '7');
    type(screen.getByPlaceholderText('Enter Amount'), '10');
    fireEvent.click(screen.getByRole('button', { name: 'Add Bid' }));
    expect(screen.getByText('Select a valid number')).toBeTruthy();
  });
});

describe('sangam form', () => {
  // At 9:00 the form starts in Open, with an open digit and a close panna. Close turns this into
  // an open panna and a close digit, so the old texts would no longer fit their fields. The amount
  // does not depend on the session and stays at 15.
  it('half sangam: switching the session clears both fields and swaps which takes the digit', () => {
    at(9);
    render(<SangamWidget betType="Half Sangam" market={market()} user={user} />);
    const open = screen.getByPlaceholderText<HTMLInputElement>('Enter Open Digit');
    type(open, '5');
    type(screen.getByPlaceholderText('Enter Close Panna'), '128');
    type(screen.getByPlaceholderText('Enter Amount'), '15');
    fireEvent.click(screen.getByRole('radio', { name: 'Close' }));
    const openPanna = screen.getByPlaceholderText<HTMLInputElement>('Enter Open Panna');
    const closeDigit = screen.getByPlaceholderText<HTMLInputElement>('Enter Close Digit');
    expect([openPanna.value, closeDigit.value]).toEqual(['', '']);
    expect(screen.getByPlaceholderText<HTMLInputElement>('Enter Amount').value).toBe('15');
    expect(closeDigit.maxLength).toBe(1);
  });

  it('half sangam open 5 with close 128 shows 5 - 128', () => {
    at(9);
    render(<SangamWidget betType="Half Sangam" market={market()} user={user} />);
    type(screen.getByPlaceholderText('Enter Open Digit'), '5');
    type(screen.getByPlaceholderText('Enter Close Panna'), '128');
    type(screen.getByPlaceholderText('Enter Amount'), '10');
    fireEvent.click(screen.getByRole('button', { name: 'Add Bid' }));
    expect(rows()).toEqual([['5 - 128', '10', '']]);
  });

  // The close panna 128 is valid in both cases, so the message comes from the open field alone:
  // once for being empty, once for 121, whose digits are out of order. Full sangam uses a panna on
  // both sides and offers no session choice.
  it.each([
    ['', '128', 'Please enter Enter Open Panna'],
    ['121', '128', 'Select a valid number'],
  ])('full sangam open %j: %s', (openText, closeText, message) => {
    at(9);
    render(<SangamWidget betType="Full Sangam" market={market()} user={user} />);
    expect(screen.queryByRole('radiogroup')).toBeNull();
    type(screen.getByPlaceholderText('Enter Open Panna'), openText);
    type(screen.getByPlaceholderText('Enter Close Panna'), closeText);
    type(screen.getByPlaceholderText('Enter Amount'), '10');
    fireEvent.click(screen.getByRole('button', { name: 'Add Bid' }));
    expect(screen.getByText(message)).toBeTruthy();
    expect(rows()).toEqual([]);
  });
});

describe('motor forms', () => {
  // 1123 is long enough but repeats a digit, while 123 has no repeat but is too short, so each
  // case breaks one rule. The message is there on typing, and pressing the button afterwards still
  // adds nothing.
  it.each([
    ['1123', 'Duplicate digits are not allowed'],
    ['123', 'Number must have at least 4 digits'],
  ])('%s shows %j and generates nothing', (digits, message) => {
    at(9);
    render(<SpMotor market={market()} user={user} />);
    type(screen.getByPlaceholderText('e.g., 123456'), digits);
    expect(screen.getByText(message)).toBeTruthy();
    type(screen.getByPlaceholderText('Enter Amount'), '10');
    fireEvent.click(screen.getByRole('button', { name: 'Generate Bet' }));
    expect(rows()).toEqual([]);
  });

  // The thirteen digits left after dropping the letters are cut to the first ten, and the counter
  // shows the kept digits, not the typed characters.
  it('counts typed digits, drops letters and stops at 10', () => {
    at(9);
    render(<DpMotor market={market()} user={user} />);
    const box = screen.getByPlaceholderText<HTMLInputElement>('e.g., 123456');
    type(box, '12ab34567890123');
    expect(box.value).toBe('1234567890');
    expect(screen.getByText('10/10')).toBeTruthy();
  });

  // SP takes every three different digits out of four, which gives 4 lines. DP doubles one digit
  // and adds another, 4 times 3, which gives 12. For DP only the count is checked. The wallet of
  // 1000 keeps the balance rule out of the way.
  it.each([
    ['SP', '1234', [['123'], ['124'], ['134'], ['234']]],
    ['DP', '1234', null],
  ] as const)('%s 1234 fills the table, clears the fields and counts the lines', (kind, digits, expected) => {
    at(9);
    const Form = kind === 'SP' ? SpMotor : DpMotor;
    render(<Form market={market()} user={{ id: 'u1', wallet: 1000 }} />);
    type(screen.getByPlaceholderText('e.g., 123456'), digits);
    type(screen.getByPlaceholderText('Enter Amount'), '10');
    fireEvent.click(screen.getByRole('button', { name: 'Generate Bet' }));
    const count = kind === 'SP' ? 4 : 12;
    expect(rows()).toHaveLength(count);
    if (expected) expect(rows().map((r) => [r[0]])).toEqual(expected);
    expect(snack()).toBe(`${count} bets generated successfully`);
    expect(screen.getByPlaceholderText<HTMLInputElement>('e.g., 123456').value).toBe('');
    expect(screen.getByPlaceholderText<HTMLInputElement>('Enter Amount').value).toBe('');
  });

  // The balance is compared with the sum of the generation, and it is all or nothing: the ten
  // lines that 100 could pay for are not added either.
  it('a generation the remaining balance cannot cover adds nothing', () => {
    at(9);
    render(<DpMotor market={market()} user={{ id: 'u1', wallet: 100 }} />);
    // 12 lines of 10 = 120 > 100, although one line of 10 would fit.
    type(screen.getByPlaceholderText('e.g., 123456'), '1234');
    type(screen.getByPlaceholderText('Enter Amount'), '10');
    fireEvent.click(screen.getByRole('button', { name: 'Generate Bet' }));
    expect(snack()).toBe("You don't have enough point to add this game");
    expect(rows()).toEqual([]);
  });

  it('does not claim success on submit; a refusal brings the lines back', async () => {
    at(9);
    render(<SpMotor market={market()} user={{ id: 'u1', wallet: 1000 }} />);
    type(screen.getByPlaceholderText('e.g., 123456'), '1234');
    type(screen.getByPlaceholderText('Enter Amount'), '10');
    fireEvent.click(screen.getByRole('button', { name: 'Generate Bet' }));
    recorded.reply = false;
    // Clears the toast left by generating, so that the null below proves the submission itself
    // showed none.
    EasyLoading.dismiss();
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    expect(snack()).toBeNull();
    await flush();
    expect(rows()).toHaveLength(4);
  });
});
