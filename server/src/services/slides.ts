/*
 * Stores slide rows that point to a file by name, lists them in display order and deletes them by
 * id.
 */
import type { AppContext } from '../context.js';
import type { SlidesTable } from '../db/schema.js';
import { HttpError } from '../http.js';
import { newId, nowIso } from '../ids.js';

export async function listSlides(ctx: AppContext): Promise<SlidesTable[]> {
  // Slides that share a position, such as those added with the default 0, come oldest first.
  return ctx.db.selectFrom('slides').selectAll().orderBy('position').orderBy('created_at').execute();
}

export async function addSlide(ctx: AppContext, file: string, position = 0): Promise<string> {
  const id = newId();
  const now = nowIso();
  await ctx.db.insertInto('slides').values({ id, file, position, created_at: now, updated_at: now }).execute();
  return id;
}

export async function removeSlide(ctx: AppContext, id: string): Promise<void> {
  const done = await ctx.db.deleteFrom('slides').where('id', '=', id).executeTakeFirst();
  // Kysely counts deleted rows as a bigint, which never strictly equals the number 0, hence the
  // conversion.
  if (Number(done.numDeletedRows) === 0) throw new HttpError(404, `No slide ${id}`);
}
