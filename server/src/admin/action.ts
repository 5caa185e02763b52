import type { z } from 'zod';
import type { AppContext } from '../context.js';
import type { Family } from '../db/schema.js';
import type { Actor } from '../services/audit.js';

export type { Actor } from '../services/audit.js';

export interface ActionResult {
  message: string;
  data?: unknown;
  /**
   * Set when the action found its work already done by the same operator (a second click of the
   * same "Approve"): nothing changed, so nothing is logged.
   */
  unchanged?: boolean;
}

/**
 * One operator action, shared by the command line, /api/admin/ and the console. It declares its
 * arguments; the command line passes `--name value` pairs, the HTTP side a JSON object.
 *
 * Every action that is not `readOnly` runs in one transaction with its audit row. `audit` says what
 * the row names as the target and, through `snapshot`, what that target looked like before and
 * after (read inside the same transaction); without a snapshot the row keeps the reply's data as
 * "after".
 */
export interface AdminAction<S extends z.ZodTypeAny = z.ZodTypeAny> {
  summary: string;
  args: S;
  run(ctx: AppContext, args: z.infer<S>, actor: Actor): Promise<ActionResult>;
  /** Reads only: no transaction of its own, no audit row. */
  readOnly?: boolean;
  audit?: {
    target(args: z.infer<S>): string;
    snapshot?(ctx: AppContext, args: z.infer<S>): Promise<unknown>;
  };
  /**
   * A result declaration or correction: with `resultConfirmations` at 2 it waits for a second
   * operator instead of running.
   */
  result?: { family: Family; market(args: z.infer<S>): string; describe(args: z.infer<S>): string };
}

export const defineAction = <S extends z.ZodTypeAny>(a: AdminAction<S>): AdminAction<S> => a;
