// Operator commands for drawn markets and the results log.
import { z } from 'zod';
import { DRAW_MODES } from '../domain/draws.js';
import { HttpError } from '../http.js';
import { drawModes, setDrawMode } from '../services/draws.js';
import { verifyLog } from '../services/result_log.js';
import { defineAction as define, type AdminAction } from './action.js';

/**
 * Keyed by the name the operator types. The two commands that only look are marked readOnly and
 * have no audit part; `set-draw-mode` changes a market, so it supplies a target and a snapshot.
 */
export const drawAdminActions: Record<string, AdminAction> = {
  'draw-modes': define({
    summary: 'show every market\'s draw mode and how today\'s results come',
    readOnly: true,
    args: z.object({}),
    async run(ctx) {
      const rows = await drawModes(ctx);
      return { message: `${rows.length} markets`, data: rows };
    },
  }),
  'set-draw-mode': define({
    summary: 'drawn by the server or declared by an operator, from the next day not yet drawn: --family main|starline|gali --name N --mode drawn|declared',
    args: z.object({ family: z.enum(['main', 'starline', 'gali']), name: z.string().min(1), mode: z.enum(DRAW_MODES as ['drawn', 'declared']) }),
    audit: {
      target: (a) => `${a.family} ${a.name}`,
      // Takes the mode from the same list `draw-modes` shows, matching family and name together;
      // null when no market matches.
      snapshot: async (ctx, a) => (await drawModes(ctx)).find((m) => m.family === a.family && m.name === a.name)?.mode ?? null,
    },
    async run(ctx, a) {
      // The first day of the new mode is worked out by setDrawMode, so the message repeats what it
      // returned.
      const { from } = await setDrawMode(ctx, a.family, a.name, a.mode);
      return { message: `${a.name} is ${a.mode} from ${from}; days already drawn keep their draws` };
    },
  }),
  'verify-log': define({
    summary: 'recompute every hash of the results log and check every reveal against its commitment',
    readOnly: true,
    args: z.object({}),
    async run(ctx) {
      const outcome = await verifyLog(ctx.db);
      // Thrown rather than returned, because main() in cli.ts exits with 0 for a returned result
      // and 1 for an HttpError: a script can tell a broken log by the exit code.
      if (!outcome.ok) throw new HttpError(409, `bad entry at seq ${outcome.seq}: ${outcome.reason}`);
      return { message: `ok ${outcome.entries} entries, head ${outcome.head}` };
    },
  }),
};
