import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { HttpError, parse, send } from '../../http.js';
import { newId, nowIso } from '../../ids.js';
import { points } from '../../present.js';
import { readSettings } from '../../settings.js';
import { isBetween, localMoment, parseClock } from '../../domain/clock.js';
import { moveMoney } from '../../services/money.js';
import { ownId } from '../bet/index.js';

const textOf = (name: string) => z.string({ required_error: `${name} is required`, invalid_type_error: `${name} must be a text` });
const wholePoints = (name: string) => textOf(name).regex(/^\d{1,9}$/, `${name} must be a whole number of points`);

const depositBody = z.object({
  userId: textOf('userId'),
  amount: wholePoints('amount'),
  description: textOf('description').max(500, 'description is too long').optional(),
  transectionId: textOf('transectionId').trim().min(1, 'transectionId is required').max(100, 'transectionId is too long'),
});

export const PAYMENT_METHODS = ['Phonepe', 'Paytm', 'GPay', 'Bank'] as const;

const withdrawBody = z.object({
  userId: textOf('userId'),
  amount: wholePoints('amount'),
  upiNumber: textOf('upiNumber').trim().min(1, 'upiNumber is required').max(200, 'upiNumber is too long'),
  paymentMethod: z.enum(PAYMENT_METHODS, {
    errorMap: () => ({ message: `paymentMethod must be one of ${PAYMENT_METHODS.join(', ')}` }),
  }),
});

function ownBody(request: FastifyRequest, userId: string) {
  if (request.user?.id !== userId) throw new HttpError(403, 'You can only act on your own account');
}

export async function walletRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;

  app.get<{ Params: { id: string } }>('/transaction/:id', { preHandler: app.authenticate }, async (request, reply) => {
    ownId(request, request.params.id);
    const rows = await ctx.db
      .selectFrom('ledger')
      .selectAll()
      .where('user_id', '=', request.params.id)
      .orderBy('created_at', 'desc')
      .execute();
    return send(
      reply,
      'Transactions fetched',
      rows.map((e) => ({
        _id: e.id,
        userId: e.user_id,
        amount: points(Math.abs(e.amount)),
        type: e.amount > 0 ? 'credit' : 'debit',
        description: e.description,
        timestamp: e.created_at,
        __v: 0,
      })),
    );
  });

  /**
   * A deposit report only says a UPI app answered "success" on the phone; nothing here can
   * verify that, so it is recorded as pending and credited when an operator (or, later, a
   * payment provider's confirmation) approves it.
   */
  const deposit = async (request: FastifyRequest<{ Params: { id?: string } }>) => {
    const body = parse(depositBody, request.body);
    if (request.params.id !== undefined) ownId(request, request.params.id);
    ownBody(request, body.userId);
    const settings = await readSettings(ctx.db, ctx.config.timeZone);
    const amount = Number(body.amount);
    if (amount < settings.minimumDeposit) throw new HttpError(400, `Deposit minimum ${settings.minimumDeposit}`);
    const existing = await ctx.db.selectFrom('deposits').select('id').where('reference', '=', body.transectionId).executeTakeFirst();
    if (existing) throw new HttpError(409, 'This transaction reference has already been reported');
    const id = newId();
    try {
      await ctx.db
        .insertInto('deposits')
        .values({
          id,
          user_id: request.user!.id,
          amount: amount * 100,
          reference: body.transectionId,
          description: body.description || `You have added this money ${body.transectionId}`,
          status: 'pending',
          decided_by: null,
          created_at: nowIso(),
          decided_at: null,
        })
        .execute();
    } catch (error) {
      const again = await ctx.db.selectFrom('deposits').select('id').where('reference', '=', body.transectionId).executeTakeFirst();
      if (again) throw new HttpError(409, 'This transaction reference has already been reported');
      throw error;
    }
    return { id, amount };
  };
  const depositReply = (amount: number) =>
    `Your deposit of ₹${amount} is awaiting confirmation; the points will be added once it is approved`;
  app.post<{ Params: { id?: string } }>('/transaction/add/', { preHandler: app.authenticate }, async (request, reply) => {
    const { id, amount } = await deposit(request);
    return send(reply, depositReply(amount), { _id: id, status: 'pending' }, 202);
  });
  app.post<{ Params: { id: string } }>('/transaction/add/:id', { preHandler: app.authenticate }, async (request, reply) => {
    const { id, amount } = await deposit(request);
    return send(reply, depositReply(amount), { _id: id, status: 'pending' }, 202);
  });

  app.post('/withdraw/', { preHandler: app.authenticate }, async (request, reply) => {
    const body = parse(withdrawBody, request.body);
    ownBody(request, body.userId);
    const settings = await readSettings(ctx.db, ctx.config.timeZone);
    const moment = localMoment(new Date(), settings.timeZone);
    if (!isBetween(moment, parseClock(settings.withdrawOpenTime), parseClock(settings.withdrawCloseTime))) {
      throw new HttpError(400, `Withdraw allow only between ${settings.withdrawOpenTime} To ${settings.withdrawCloseTime}`);
    }
    const amount = Number(body.amount);
    if (amount < settings.minimumWithdraw) throw new HttpError(400, `Withdraw minimum ${settings.minimumWithdraw}`);
    const id = newId();
    // The points are held now, so they cannot be bet while the request waits for the operator.
    const wallet = await ctx.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('withdrawals')
        .values({
          id,
          user_id: request.user!.id,
          amount: amount * 100,
          upi_number: body.upiNumber,
          payment_method: body.paymentMethod,
          status: 'pending',
          decided_by: null,
          created_at: nowIso(),
          decided_at: null,
        })
        .execute();
      return moveMoney(
        trx,
        { userId: request.user!.id, amount: -amount * 100, kind: 'withdrawal_hold', description: `Withdrawal request (${body.paymentMethod})`, refId: id },
        "You don't have enough points to withdraw this amount",
      );
    });
    return send(reply, 'Your withdrawal request has been submitted', { _id: id, status: 'pending', wallet: points(wallet) }, 201);
  });
}
