import type { Kysely } from 'kysely';
import { runDdl } from '../portableDdl';

// When a post or a profile first showed an upload. A post picture is uploaded before its post is written,
// and one never posted is removed after a while, so the uploads record whether anything uses them. Earlier
// uploads count as attached when a member's picture or a post still names them.
//
// And how the file was stored: uploads are now encoded anew, without the metadata a camera writes, while
// earlier ones were stored as sent ('as_sent') until the sweep rewrites them ('encoded') or finds that it
// cannot and keeps them ('as_sent_kept').

/** Upload file names are hex with an extension, so they hold no LIKE wildcard. */
export const ATTACH_NAMED_UPLOADS = `UPDATE uploads SET attached_at = created_at
  WHERE attached_at IS NULL
    AND (EXISTS (SELECT 1 FROM members WHERE members.picture LIKE '/uploads/' || uploads.file_name || '%')
      OR EXISTS (SELECT 1 FROM social_posts WHERE social_posts.media LIKE '%"/uploads/' || uploads.file_name || '%'))`;

export async function up(db: Kysely<any>): Promise<void> {
  await runDdl(db, [
    `ALTER TABLE uploads ADD COLUMN attached_at TEXT`,
    ATTACH_NAMED_UPLOADS,
    `CREATE INDEX uploads_unattached ON uploads(created_at) WHERE attached_at IS NULL`,
    `ALTER TABLE uploads ADD COLUMN stored_as TEXT NOT NULL DEFAULT 'encoded'`,
    `UPDATE uploads SET stored_as = 'as_sent'`,
    `CREATE INDEX uploads_as_sent ON uploads(id) WHERE stored_as = 'as_sent'`,
  ]);
}
