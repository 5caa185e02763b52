/*
 * Serves a player's wallet over HTTP: ledger history, requests in progress, deposit reports and
 * withdrawal requests. Each route authenticates first, then compares the ids in the path or body
 * with the signed-in account before it calls a service. Bodies go through a zod schema, and
 * amounts stay digit strings until the handler converts them. The two lists are paged: the
 * `before` query value goes in through `readCursor`, and the page's own `before` goes out through
 * `sendPage`.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { parse, send } from '../../http.js';
import { points } from '../../present.js';
import { requireOwnAccount } from '../../services/access.js';
import { textField } from '../../services/bet_fields.js';
import { reportDeposit } from '../../services/deposits.js';
import { ledgerOf } from '../../services/money.js';
import { readCursor, sendPage } from '../../services/history_page.js';
import { pendingRequestsOf, withdrawalOutcomesOf } from '../../services/pending_requests.js';
import { PAYMENT_METHODS, requestWithdrawal } from '../../services/withdrawals.js';

/**
 * Ledger kinds whose `ref_id` is looked up as a withdrawal; rows of other kinds never get an
 * outcome attached.
 */
const WITHDRAWAL_KINDS = new Set(['withdrawal_hold', 'withdrawal_return']);

/**
 * Takes text, not a JSON number: one to nine digits without sign, decimal point or exponent. "250"
 * passes, while "2.5", "-5" and "1e3" fail. The cap of 999999999 keeps the later `Number()` exact.
 */
const wholePoints = (name: string) => textField(name).regex(/^\d{1,9}$/, `${name} must be a whole number of points`);

/**
 * `transectionId` is trimmed before its length is checked, so a value of only spaces is refused as
 * missing.
 */
const depositBody = z.object({
  userId: textField('userId'),
  amount: wholePoints('amount'),
  description: textField('description').max(500, 'description is too long').optional(),
  transectionId: textField('transectionId').trim().min(1, 'transectionId is required').max(100, 'transectionId is too long'),
});

const withdrawBody = z.object({
  userId: textField('userId'),
  amount: wholePoints('amount'),
  upiNumber: textField('upiNumber').trim().min(1, 'upiNumber is required').max(200, 'upiNumber is too long'),
  paymentMethod: z.enum(PAYMENT_METHODS, {
    // Replaces zod's own wording for both a missing and an unknown method, so the reply lists the
    // accepted values.
    errorMap: () => ({ message: `paymentMethod must be one of ${PAYMENT_METHODS.join(', ')}` }),
  }),
});

export async function walletRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;

  app.get<{ Params: { id: string }; Querystring: { before?: string } }>('/transaction/:id', { preHandler: app.authenticate }, async (request, reply) => {
    // Throws a 403 before anything is read. `request.user` is taken as set because `authenticate`
    // runs as the preHandler.
    requireOwnAccount(request.user!, request.params.id);
    const page = await ledgerOf(ctx, request.params.id, readCursor(request.query.before));
    const rows = page.rows;
    const withdrawalRows = rows.filter((e) => WITHDRAWAL_KINDS.has(e.kind) && e.ref_id !== null);
    // One lookup covers the whole page, instead of one for each withdrawal row.
    const outcomes = await withdrawalOutcomesOf(ctx, request.params.id, withdrawalRows.map((e) => e.ref_id!));
    return sendPage(
      reply,
      'Transactions fetched',
      rows.map((e) => {
        // Stays undefined for other kinds, for rows without a reference and for withdrawals with
        // no outcome found; the spreads below then add no key at all.
        const outcome = e.ref_id !== null && WITHDRAWAL_KINDS.has(e.kind) ? outcomes.get(e.ref_id) : undefined;
        // The ledger's signed amount is split into a magnitude and a type: -500 becomes
        // `points(500)` with "debit". Zero also counts as "debit".
        return {
          _id: e.id,
          userId: e.user_id,
          amount: points(Math.abs(e.amount)),
          type: e.amount > 0 ? 'credit' : 'debit',
          description: e.description,
          timestamp: e.created_at,
          __v: 0,
          // Beside the fields every client reads: what the operator said about a withdrawal.
          ...(outcome?.payoutReference ? { payoutReference: outcome.payoutReference } : {}),
          ...(outcome?.rejectReason ? { rejectReason: outcome.rejectReason } : {}),
        };
      }),
      page.before,
    );
  });

  // Registered beside "/transaction/:id"; the static segment wins, so "pending" is never read as a player id.
  app.get<{ Params: { id: string }; Querystring: { before?: string } }>('/transaction/pending/:id', { preHandler: app.authenticate }, async (request, reply) => {
    requireOwnAccount(request.user!, request.params.id);
    const page = await pendingRequestsOf(ctx, request.params.id, readCursor(request.query.before));
    return sendPage(
      reply,
      'Requests in progress',
      page.rows.map((r) => ({
        _id: r.id,
        kind: r.kind,
        amount: points(r.amount),
        reference: r.reference,
        paymentMethod: r.paymentMethod,
        status: r.status,
        payoutReference: r.payoutReference,
        rejectReason: r.rejectReason,
        timestamp: r.createdAt,
      })),
      page.before,
    );
  });

  // Shared by both deposit routes below. The path id is checked only when the route has one, but
  // the body's `userId` must always match the signed-in account.
  const deposit = async (request: FastifyRequest<{ Params: { id?: string } }>, reply: Parameters<typeof send>[0]) => {
    const body = parse(depositBody, request.body);
    const user = request.user!;
    if (request.params.id !== undefined) requireOwnAccount(user, request.params.id);
    requireOwnAccount(user, body.userId);
    const amount = Number(body.amount);
    // Records a claim under the session's own id. The reply is 202 with status "pending" because
    // the points are added only on approval.
    const id = await reportDeposit(ctx, user.id, { amount, reference: body.transectionId, description: body.description });
    return send(
      reply,
      `Your deposit of ₹${amount} is awaiting confirmation; the points will be added once it is approved`,
      { _id: id, status: 'pending' },
      202,
    );
  };
  app.post<{ Params: { id?: string } }>('/transaction/add/', { preHandler: app.authenticate }, deposit);
  app.post<{ Params: { id: string } }>('/transaction/add/:id', { preHandler: app.authenticate }, deposit);

  app.post('/withdraw/', { preHandler: app.authenticate }, async (request, reply) => {
    const body = parse(withdrawBody, request.body);
    requireOwnAccount(request.user!, body.userId);
    // The returned `wallet` goes back in the reply, so the client can show the balance without a
    // second request.
    const { id, wallet } = await requestWithdrawal(ctx, request.user!.id, {
      amount: Number(body.amount),
      upiNumber: body.upiNumber,
      paymentMethod: body.paymentMethod,
    });
    return send(
      reply,
      `Your withdrawal request of ₹${Number(body.amount)} has been submitted; the points are held until an operator pays it out, and come back if it is rejected`,
      { _id: id, status: 'pending', wallet: points(wallet) },
      201,
    );
  });
}
