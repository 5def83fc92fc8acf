import type { Executor } from '../db/database';
import type { PostType } from '../db/schema';

// The number of posts a listing filtered only by kind holds, from the totals kept per type
// (search_index.ts keeps them with every indexed write).
export async function storedTotal(db: Executor, type: PostType | '', skipType: PostType | ''): Promise<number> {
  let query = db.selectFrom('post_totals').select((eb) => eb.fn.coalesce(eb.fn.sum<number>('total'), eb.lit(0)).as('total'));
  if (type !== '') query = query.where('type', '=', type);
  if (skipType !== '') query = query.where('type', '<>', skipType);
  const row = await query.executeTakeFirst();
  return Number(row?.total ?? 0);
}

export async function storedCategoryTotal(db: Executor, categoryId: number, type: PostType | '', skipType: PostType | ''): Promise<number> {
  let query = db
    .selectFrom('category_totals')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('total'), eb.lit(0)).as('total'))
    .where('category_id', '=', categoryId);
  if (type !== '') query = query.where('post_type', '=', type);
  if (skipType !== '') query = query.where('post_type', '<>', skipType);
  const row = await query.executeTakeFirst();
  return Number(row?.total ?? 0);
}
