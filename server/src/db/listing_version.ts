import type { Executor } from './database';

// Called inside the transaction of any write that public listings show.
export async function bumpListingVersion(db: Executor): Promise<void> {
  await db
    .updateTable('listing_version')
    .set((eb) => ({ version: eb('version', '+', 1) }))
    .where('id', '=', 1)
    .execute();
}

export async function readListingVersion(db: Executor): Promise<number> {
  const row = await db.selectFrom('listing_version').select('version').where('id', '=', 1).executeTakeFirst();
  return row?.version ?? 0;
}
