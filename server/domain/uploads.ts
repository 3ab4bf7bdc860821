// Pictures users uploaded: who owns one, and the sweep of those nothing shows.
import fs from 'node:fs'
import path from 'node:path'
import type { Ctx } from '../plumbing/context.ts'
import { DAY_MS } from './dates.ts'

/** Whether a host path is an upload of this user (true for any path outside the uploads). */
export function ownsUpload(ctx: Ctx, rel: string, userId: number): boolean {
  if (!rel.startsWith('uploads/')) return true
  return !!ctx.db.prepare('SELECT 1 FROM uploads WHERE name = ? AND user_id = ?').get(rel.slice('uploads/'.length), userId)
}

/** Removes uploads older than a day that no avatar and no entry shows. */
export async function sweepUploads(ctx: Ctx): Promise<void> {
  // The rows go in one step with the check: an upload without its row can no longer be taken into use.
  const names = ctx.db.transaction(() => {
    const found = ctx.db
      .prepare(
        `SELECT name FROM uploads u WHERE created_at < ?
           AND NOT EXISTS (SELECT 1 FROM users WHERE head_img = 'uploads/' || u.name)
           AND NOT EXISTS (SELECT 1 FROM bills WHERE img = 'uploads/' || u.name AND img <> '')
         LIMIT 200`,
      )
      .pluck()
      .all(ctx.settings.now() - DAY_MS) as string[]
    for (const name of found) ctx.db.prepare('DELETE FROM uploads WHERE name = ?').run(name)
    return found
  })()
  for (const name of names) await fs.promises.rm(path.join(ctx.settings.uploadDir, name), { force: true })
}
