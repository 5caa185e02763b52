/*
 * Checks the wording a player reads about a request: `stateText` for requests in the wallet's
 * list, and `outcomeText` for the same payout and rejection fields on a settled transaction.
 * Records go through `fromMap`, so the reading of the JSON is exercised along with the text.
 */
import { describe, expect, it } from 'vitest';
import { PendingRequestModel } from './pending_request_model';
import { TransactionModel } from '../../../core/models/transaction_model';

/**
 * `extra` is spread last, so a case can add fields to this withdrawal or replace them.
 */
const request = (extra: Record<string, unknown>) =>
  PendingRequestModel.fromMap({ _id: 'w1', kind: 'withdrawal', amount: 300, reference: null, paymentMethod: 'Paytm', timestamp: '2026-03-02T05:30:00.000Z', ...extra });

describe('what the wallet says about a request', () => {
  it.each([
    [{ status: 'pending', payoutReference: null, rejectReason: null }, 'Awaiting confirmation'],
    [{ status: 'approved', payoutReference: 'UTR 4021', rejectReason: null }, 'Paid · Payout reference: UTR 4021'],
    [{ status: 'rejected', payoutReference: null, rejectReason: 'Name does not match' }, 'Rejected: Name does not match'],
    // A server from before decisions were sent says nothing of the state: the request is still waiting.
    [{}, 'Awaiting confirmation'],
  ])('%j → %s', (fields, text) => {
    expect(request(fields).stateText()).toBe(text);
  });

  it('refuses a reference of the wrong type', () => {
    // The arrow function matters: `fromMap` throws while reading, before there is a model to
    // inspect.
    expect(() => request({ status: 'approved', payoutReference: 42 })).toThrow(TypeError);
  });

  it.each([
    [{ payoutReference: 'UTR 4021' }, 'Payout reference: UTR 4021'],
    [{ rejectReason: 'Closed account' }, 'Reason: Closed account'],
    [{}, undefined],
  ])('a transaction with %j shows %s', (fields, text) => {
    // An amount and type alone give no outcome; only the fields of the case decide it.
    const t = TransactionModel.fromMap({ _id: 't', userId: 'u', amount: 300, type: 'debit', description: 'Withdrawal request (Paytm)', timestamp: '2026-03-02T05:30:00.000Z', __v: 0, ...fields });
    expect(t.outcomeText()).toBe(text);
  });
});
