import type { Executor } from '../db/database';

// posts.likes_week counts each post's likes made since a watermark week_state.likes_until, which
// trails the week's start: likes older than it were subtracted once, as the window passed them.
// Every step runs inside a write transaction holding the week_state row, so the subtraction and an
// unlike of the same old like cannot both count it.
// Lock order: a transaction that writes posts' week counts takes the week_state row before any post
// row (likes, the moving window, the daily sum of views), so none of them waits on another in a
// circle.

export async function holdWeekState(db: Executor): Promise<string> {
  await db.updateTable('week_state').set((eb) => ({ day: eb.ref('day') })).where('id', '=', 1).execute();
  const state = await db.selectFrom('week_state').select('likes_until').where('id', '=', 1).executeTakeFirst();
  return state?.likes_until ?? '';
}

// The window moves in steps of a minute, so a listing of the week's likes writes at most once a
// minute; between, its start is up to a minute early.
export const LIKES_WEEK_STEP_MS = 60_000;

export async function likesWeekStart(db: Executor): Promise<string> {
  const state = await db.selectFrom('week_state').select('likes_until').where('id', '=', 1).executeTakeFirst();
  return state?.likes_until ?? '';
}

export function likesWeekBehind(until: string, weekStart: string): boolean {
  return until === '' || Date.parse(weekStart) - Date.parse(until) >= LIKES_WEEK_STEP_MS;
}

// Moves the window to start at weekStart (an ISO time): a first count if there is none yet, else the
// likes it passed since the last move are taken off their posts.
export async function moveLikesWeek(db: Executor, weekStart: string): Promise<void> {
  const until = await holdWeekState(db);
  if (until !== '' && weekStart <= until) return;
  if (until === '') {
    await db
      .updateTable('posts')
      .set((eb) => ({
        likes_week: eb
          .selectFrom('likes as l')
          .select((l) => l.fn.countAll<number>().as('n'))
          .whereRef('l.post_id', '=', 'posts.id')
          .where('l.created_at', '>=', weekStart),
      }))
      .execute();
  } else {
    await db
      .updateTable('posts')
      .set((eb) => ({
        likes_week: eb(
          'likes_week',
          '-',
          eb
            .selectFrom('likes as l')
            .select((l) => l.fn.countAll<number>().as('n'))
            .whereRef('l.post_id', '=', 'posts.id')
            .where('l.created_at', '>=', until)
            .where('l.created_at', '<', weekStart),
        ),
      }))
      .where('id', 'in', (eb) =>
        eb.selectFrom('likes').select('post_id').where('created_at', '>=', until).where('created_at', '<', weekStart),
      )
      .execute();
  }
  await db.updateTable('week_state').set({ likes_until: weekStart }).where('id', '=', 1).execute();
}

// A like counts from now; an unliked like leaves the count unless the window already passed it.
export async function likeCountedThisWeek(db: Executor, postId: number, delta: 1 | -1, likedAt: string): Promise<void> {
  const until = await holdWeekState(db);
  if (until === '' || (delta < 0 && likedAt < until)) return;
  await db
    .updateTable('posts')
    .set((eb) => ({ likes_week: eb('likes_week', delta > 0 ? '+' : '-', 1) }))
    .where('id', '=', postId)
    .execute();
}
