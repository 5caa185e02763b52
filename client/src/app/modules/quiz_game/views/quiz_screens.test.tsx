/*
 * Plays the quiz through the navigator, from the welcome screen to the score and back, and checks
 * what the player sees. Time and chance are both fixed: the clock starts at 14:00, and `picks`
 * replaces `Math.random`, so it has to be called before a quiz is opened. The helpers look only at
 * the last `.route`, which is the screen on top.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import { NavigatorHost } from '../../../../platform/navigator';
import { Nav } from '../../../routes/app_nav';
import { Get } from '../../../../platform/registry';
import { panaList } from '../../../data/game_number/game_number';
import { WelcomeScreen } from './welcome_screen';
import { ENGLISH_RULES, HINDI_RULES } from './game_rule_text';

beforeEach(() => {
  // Only these three are faked; promises and other timers run as usual. The fixed hour is what
  // makes the greeting "Good Afternoon!", and months count from 0, so 2 is March.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date(2024, 2, 6, 14, 0));
});

afterEach(() => {
  Nav.reset();
  Get.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Makes every pick land on these panas, in order: open, close, open, close, ... */
function picks(...panas: string[]): void {
  // Aims at the middle of a pana's slot, so rounding cannot tip the pick into a neighbour. In a
  // list of 10, index 3 gives 0.35, and 0.35 * 10 floors back to 3.
  const queue = panas.map((p) => (panaList.indexOf(p) + 0.5) / panaList.length);
  vi.spyOn(Math, 'random').mockImplementation(() => {
    const next = queue.shift();
    // Fails loudly when more is drawn than planned, for example by a run that is started twice.
    if (next === undefined) throw new Error('more picks than planned');
    return next;
  });
}

function openWelcome(): void {
  Nav.setRoutes([{ name: '/home', page: () => <p>home screen</p> }]);
  render(<NavigatorHost />);
  act(() => {
    Nav.offAllNamed('/home');
    Nav.to(WelcomeScreen);
  });
}

/**
 * Queries again on each call, because the top route changes as the test navigates.
 */
function visible() {
  const routes = document.querySelectorAll<HTMLElement>('.route');
  return within(routes[routes.length - 1]!);
}

function setSlider(value: number): void {
  fireEvent.input(visible().getByRole('slider', { name: 'Number of Questions' }), { target: { value: String(value) } });
}

function answerWith(text: string): void {
  const v = visible();
  fireEvent.input(v.getByRole('textbox', { name: 'Enter your answer' }), { target: { value: text } });
  fireEvent.click(v.getByRole('button', { name: 'Next' }));
}

describe('WelcomeScreen', () => {
  it('greets by the hour and starts with five questions', () => {
    openWelcome();
    const v = visible();
    expect(v.getByText('Welcome to Math Quiz')).toBeTruthy();
    expect(v.getByText('Good Afternoon!')).toBeTruthy();
    expect(v.getByText('Number of Questions: 5')).toBeTruthy();
    expect(v.getByText('5.0')).toBeTruthy();
  });

  it('the slider at its lowest gives a quiz of one question', () => {
    // One question takes two panas, an open and a close.
    picks('128', '345');
    openWelcome();
    setSlider(1);
    expect(visible().getByText('Number of Questions: 1')).toBeTruthy();
    expect(visible().getByText('1.0')).toBeTruthy();
    fireEvent.click(visible().getByRole('button', { name: "Let's math!" }));
    expect(visible().getByRole('heading', { name: 'Question - 1/1' })).toBeTruthy();
  });
});

describe('Q', () => {
  function startQuiz(count: number): void {
    openWelcome();
    setSlider(count);
    fireEvent.click(visible().getByRole('button', { name: "Let's math!" }));
  }

  // The last row shows that a decimal is refused as input, not scored as a wrong answer.
  it.each([
    ['', 'Please enter some value'],
    ['   ', 'Please enter some value'],
    ['-', 'Please enter a whole number'],
    ['1.2', 'Please enter a whole number'],
  ])('refuses %j with %j and keeps the same question', (text, message) => {
    picks('128', '345');
    startQuiz(1);
    answerWith(text);
    const v = visible();
    expect(v.getByRole('alert').textContent).toBe(message);
    expect(v.getByRole('heading', { name: 'Question - 1/1' })).toBeTruthy();
    // A refusal shows its error at the field only; no floating message appears.
    expect(v.queryByRole('status')).toBeNull();
  });

  it('a run of one question answered wrongly ends with "Your Score: 0 of 1"', () => {
    picks('128', '345');
    startQuiz(1);
    const card = visible().getByText(/Open: 128/);
    expect(card.textContent).toBe('Open: 128 Close: 345');
    // The digits of 128 add up to 11 and those of 345 to 12; their last digits make the jodi 12,
    // so 21 is wrong.
    answerWith('21');
    expect(visible().getByRole('status').textContent).toBe('Oops! Wrong Answer');
    expect(visible().getByText('Your Score: 0 of 1')).toBeTruthy();
    // The score screen has no title, and so no empty heading either.
    expect(visible().queryByRole('heading')).toBeNull();
    act(() => {
      // One millisecond short of `QUIZ_MESSAGE_MS`, then the last one, to pin the exact moment the
      // message goes.
      vi.advanceTimersByTime(749);
    });
    expect(visible().queryByRole('status')).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(visible().queryByRole('status')).toBeNull();
  });

  it('scores right and wrong answers, lists every answer, and plays again with the same count', () => {
    // The jodis are 12, then 0 (5+5+0 = 10 and 0+0+0 = 0), then 1 (1+9+0 = 10 and 1+3+7 = 11, so
    // 01).
    picks('128', '345', '550', '000', '190', '137');
    startQuiz(3);
    answerWith('12');
    expect(visible().getByRole('status').textContent).toBe('HURRAY! You Are Correct');
    expect(visible().getByRole('heading', { name: 'Question - 2/3' })).toBeTruthy();
    expect(visible().getByText(/Open: 550/).textContent).toBe('Open: 550 Close: 0');
    // "00" counts as right for a jodi of 0, so answers are compared as numbers. The 5 after it is
    // wrong, which makes the score 2 of 3.
    answerWith('00');
    answerWith('5');
    expect(visible().getByText('Your Score: 2 of 3')).toBeTruthy();

    fireEvent.click(visible().getByRole('button', { name: 'Show Answers' }));
    const rows = within(screen.getByRole('dialog', { name: 'Answers' })).getAllByRole('listitem');
    expect(rows.map((r) => [...r.children].map((c) => c.textContent))).toEqual([
      ['1', 'Open: 128 Close: 345', '12'],
      ['2', 'Open: 550 Close: 0', '0'],
      ['3', 'Open: 190 Close: 137', '1'],
    ]);
    // The first step back closes the sheet only; the score screen stays.
    act(() => Nav.back());
    expect(screen.queryByRole('dialog', { name: 'Answers' })).toBeNull();
    expect(visible().getByText('Your Score: 2 of 3')).toBeTruthy();

    fireEvent.click(visible().getByRole('button', { name: 'Play Again' }));
    // The welcome screen kept its slider value while the quiz lay on top of it.
    expect(visible().getByText('Number of Questions: 3')).toBeTruthy();
  });

  it('opens the rules in both languages and comes back to the same question', () => {
    picks('128', '345', '550', '000');
    startQuiz(2);
    // Moves to the second question first, so that a run restarted by the rules screen would show
    // up as "Question - 1/2".
    answerWith('12');
    fireEvent.click(visible().getByRole('button', { name: 'Game Rule' }));
    const v = visible();
    expect(v.getByRole('heading', { name: 'Game Rule' })).toBeTruthy();
    expect(v.getByRole('tab', { name: 'English', selected: true })).toBeTruthy();
    expect(v.getByRole('tabpanel').textContent).toBe(Object.values(ENGLISH_RULES).join(''));
    fireEvent.click(v.getByRole('tab', { name: 'Hindi' }));
    expect(v.getByRole('tabpanel').textContent).toBe(Object.values(HINDI_RULES).join(''));
    fireEvent.click(v.getByRole('button', { name: 'Back' }));
    expect(visible().getByRole('heading', { name: 'Question - 2/2' })).toBeTruthy();
  });

  it('back leaves the quiz for the welcome screen, and the welcome screen for home', () => {
    picks('128', '345');
    startQuiz(1);
    act(() => Nav.back());
    expect(visible().getByText('Welcome to Math Quiz')).toBeTruthy();
    act(() => Nav.back());
    expect(visible().getByText('home screen')).toBeTruthy();
  });
});
