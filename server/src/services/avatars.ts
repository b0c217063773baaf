// Profile pictures: public files under /avatars, one per member, replaced by the next upload.
import type { FileKind } from '../uploads/file_types.ts';
import type { AppContext } from './context.ts';

export const AVATAR_PREFIX = 'avatars/';

export async function setProfilePicture(ctx: AppContext, memberId: number, kind: FileKind, content: Buffer) {
  // The new file is stored before the row names it, and the old one goes last, so the row does not
  // point at a removed picture.
  const name = await ctx.uploads.save('avatars', kind, content);
  const db = ctx.db.kysely;
  const before = await db
    .selectFrom('members')
    .select('profile_image')
    .where('id', '=', memberId)
    .executeTakeFirst();
  await db
    .updateTable('members')
    .set({ profile_image: AVATAR_PREFIX + name })
    .where('id', '=', memberId)
    .execute();
  const old = before?.profile_image;
  // The store takes the bare name, hence the slice. A failed removal is ignored because the member
  // already has the new picture.
  if (old?.startsWith(AVATAR_PREFIX)) {
    await ctx.uploads.remove('avatars', old.slice(AVATAR_PREFIX.length)).catch(() => undefined);
  }
}
