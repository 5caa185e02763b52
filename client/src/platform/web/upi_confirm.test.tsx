/*
 * Runs the payment question as a real dialog in the test page. Each test starts it inside act,
 * answers by button or by back, then checks both the settled promise and that the dialog has left
 * the page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/preact';
import { Nav } from '../navigator';
import { askPaymentQuestion } from './upi_confirm';
import { NOT_PAID, PAID, PAYMENT_QUESTION } from './upi_payment';

afterEach(() => Nav.reset());

describe('askPaymentQuestion', () => {
  it.each([
    [PAID, true],
    [NOT_PAID, false],
  ])('"%s" answers %s and takes the dialog away', async (button, paid) => {
    let answer: Promise<boolean> = Promise.resolve(false);
    act(() => {
      answer = askPaymentQuestion();
    });
    expect(screen.getByRole('alertdialog', { name: PAYMENT_QUESTION })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: button }));
    await expect(answer).resolves.toBe(paid);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('counts back as "No"', async () => {
    // Starts as the opposite of the expected answer, so the test cannot pass if the assignment
    // inside act never happens.
    let answer: Promise<boolean> = Promise.resolve(true);
    act(() => {
      answer = askPaymentQuestion();
    });
    act(() => Nav.back());
    await expect(answer).resolves.toBe(false);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
