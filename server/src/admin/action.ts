import type { z } from 'zod';
import type { AppContext } from '../context.js';

/**
 * One operator action, shared by the command line and /api/admin/. It declares its arguments;
 * the command line passes `--name value` pairs, the HTTP side a JSON object.
 */
export interface AdminAction<S extends z.ZodTypeAny = z.ZodTypeAny> {
  summary: string;
  args: S;
  run(ctx: AppContext, args: z.infer<S>, actor: string): Promise<{ message: string; data?: unknown }>;
}

export const defineAction = <S extends z.ZodTypeAny>(a: AdminAction<S>): AdminAction<S> => a;
