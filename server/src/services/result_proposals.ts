// Results that need a second pair of eyes: with `resultConfirmations` at 2 a declaration or a
// correction is stored here and nothing is settled or paid until an operator other than its author
// confirms it. Its author or another operator may withdraw it before.
import type { AppContext } from '../context.js';
import type { Family, ResultProposalsTable } from '../db/schema.js';
import { HttpError } from '../http.js';
import { newId, nowIso } from '../ids.js';
import { inOneTransaction, recordAudit, type Actor } from './audit.js';

export const AWAITING = 'Awaiting confirmation';

export interface NewProposal {
  command: string;
  args: unknown;
  family: Family;
  market: string;
  summary: string;
}

function present(p: ResultProposalsTable) {
  return {
    id: p.id,
    command: p.command,
    family: p.family,
    market: p.market,
    summary: p.summary,
    status: p.status,
    proposedBy: { id: p.proposed_by, name: p.proposed_by_name },
    proposedAt: p.proposed_at,
    decidedBy: p.decided_by ? { id: p.decided_by, name: p.decided_by_name ?? '' } : null,
    decidedAt: p.decided_at,
    outcome: p.outcome,
  };
}

/** Stores a declaration to be confirmed, with its audit row. */
export async function proposeResult(ctx: AppContext, proposal: NewProposal, actor: Actor) {
  return inOneTransaction(ctx, async (inner) => {
    const row: ResultProposalsTable = {
      id: newId(),
      command: proposal.command,
      args: JSON.stringify(proposal.args),
      family: proposal.family,
      market: proposal.market,
      summary: proposal.summary,
      status: 'awaiting',
      proposed_by: actor.id,
      proposed_by_name: actor.name,
      proposed_at: nowIso(),
      decided_by: null,
      decided_by_name: null,
      decided_at: null,
      outcome: null,
    };
    await inner.db.insertInto('result_proposals').values(row).execute();
    await recordAudit(inner, { actor, action: `propose ${proposal.command}`, target: proposal.summary, after: { status: 'awaiting', id: row.id } });
    return {
      message: `${AWAITING}: ${proposal.summary}. Nothing is paid until another operator confirms it (id ${row.id})`,
      data: { ...present(row), awaiting: true },
    };
  });
}

/** Runs the stored command inside the confirmation's transaction and writes its audit row. */
export type RunConfirmed = (ctx: AppContext, command: string, args: unknown, actor: Actor) => Promise<{ message: string; data?: unknown }>;

async function decidedProposal(ctx: AppContext, id: string): Promise<ResultProposalsTable> {
  const row = await ctx.db.selectFrom('result_proposals').selectAll().where('id', '=', id).executeTakeFirst();
  if (!row) throw new HttpError(404, `No result awaiting confirmation with id ${id}`);
  return row;
}

function refuseDecided(row: ResultProposalsTable): never {
  const verb = row.status === 'confirmed' ? 'confirmed' : 'withdrawn';
  throw new HttpError(409, `Already decided by ${row.decided_by_name ?? 'another operator'} (${verb})`);
}

/**
 * Moves an awaiting proposal to `status` in the caller's transaction, after `allowed` has seen it;
 * returns it as it was read. The update re-checks that it still awaits, so of two decisions at once
 * the second is refused as already decided.
 */
async function decideProposal(
  ctx: AppContext,
  id: string,
  actor: Actor,
  status: 'confirmed' | 'withdrawn',
  allowed: (row: ResultProposalsTable) => void = () => {},
): Promise<ResultProposalsTable> {
  const row = await decidedProposal(ctx, id);
  if (row.status !== 'awaiting') refuseDecided(row);
  allowed(row);
  const done = await ctx.db
    .updateTable('result_proposals')
    .set({ status, decided_by: actor.id, decided_by_name: actor.name, decided_at: nowIso() })
    .where('id', '=', id)
    .where('status', '=', 'awaiting')
    .executeTakeFirst();
  if (Number(done.numUpdatedRows) === 0) refuseDecided(await decidedProposal(ctx, id));
  return row;
}

/**
 * Confirms and applies a proposal: the status moves from awaiting in the same transaction as the
 * settlement, so two confirmations at once apply it once, and a failed settlement leaves it
 * awaiting.
 */
export async function confirmProposal(ctx: AppContext, id: string, actor: Actor, run: RunConfirmed) {
  return inOneTransaction(ctx, async (inner) => {
    const row = await decideProposal(inner, id, actor, 'confirmed', (awaiting) => {
      if (awaiting.proposed_by === actor.id) throw new HttpError(403, 'You made this declaration; another operator must confirm it');
    });
    const result = await run(inner, row.command, JSON.parse(row.args), actor);
    await inner.db.updateTable('result_proposals').set({ outcome: result.message }).where('id', '=', id).execute();
    await recordAudit(inner, {
      actor,
      action: 'confirm-result',
      target: row.summary,
      before: { status: 'awaiting', proposedBy: row.proposed_by_name },
      after: { status: 'confirmed', outcome: result.message },
    });
    return { message: `Confirmed: ${result.message}`, data: result.data };
  });
}

/** Withdraws a proposal that still awaits confirmation (its author or another operator). */
export async function withdrawProposal(ctx: AppContext, id: string, actor: Actor) {
  return inOneTransaction(ctx, async (inner) => {
    const row = await decideProposal(inner, id, actor, 'withdrawn');
    await recordAudit(inner, {
      actor,
      action: 'withdraw-result',
      target: row.summary,
      before: { status: 'awaiting', proposedBy: row.proposed_by_name },
      after: { status: 'withdrawn' },
    });
    return { message: `Withdrawn: ${row.summary}` };
  });
}

/** Proposals awaiting confirmation, oldest first, then the 20 decided last. */
export async function listProposals(ctx: AppContext) {
  const awaiting = await ctx.db.selectFrom('result_proposals').selectAll().where('status', '=', 'awaiting').orderBy('proposed_at').orderBy('id').execute();
  const decided = await ctx.db
    .selectFrom('result_proposals')
    .selectAll()
    .where('status', '!=', 'awaiting')
    .orderBy('decided_at', 'desc')
    .orderBy('id', 'desc')
    .limit(20)
    .execute();
  return { awaiting: awaiting.map(present), decided: decided.map(present) };
}
