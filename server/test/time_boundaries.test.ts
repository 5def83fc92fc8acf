import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dayOf } from '../src/catalogue/catalogue_repository';
import { listingQuery, signIn, startTestServer, type TestServer } from './test_server';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

// The week is counted in whole UTC days (views) and as the last 7 x 24 hours (likes). Listeners in
// Tehran (UTC+3:30) see their day turn at 20:30 UTC, which must move nothing. Every instant is read
// from the server's clock, so the answers below are the same at whatever hour the suite runs.
const likedAt = Date.UTC(2026, 11, 14, 23, 59);
const instants: [string, number][] = [
  ['a minute before a UTC midnight', likedAt],
  ['a minute after it', Date.UTC(2026, 11, 15, 0, 1)],
  ['a minute before Tehran midnight', Date.UTC(2026, 11, 17, 20, 29)],
  ['a minute after Tehran midnight', Date.UTC(2026, 11, 17, 20, 31)],
  ['the last minute of the first day in the week', Date.UTC(2026, 11, 20, 23, 59)],
  ['the first minute after that day left the week', Date.UTC(2026, 11, 21, 0, 1)],
  ['two minutes before the like is a week old', likedAt + 7 * DAY - 2 * MINUTE],
  ['two minutes after', likedAt + 7 * DAY + 2 * MINUTE],
];

// An open of a track from its own loopback address, so each instant's view is a new viewer's.
function openFrom(server: TestServer, address: string, postId: number): Promise<number> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const request = http.get({ host: hostname, port, path: `/api/posts/${postId}?token=null`, agent: false, localAddress: address }, (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
    });
    request.on('error', reject);
  });
}

interface PostCounts {
  id: number;
  view_count: number;
  like_count: number;
}

describe('the week rankings under the server clock', () => {
  let now = Date.UTC(2026, 11, 13, 9, 0);
  let server: TestServer;
  let token: string;
  const viewed = 7;
  const liked = 8;

  beforeAll(async () => {
    // No listing cache: each ranking is built at the instant it is asked.
    server = await startTestServer({ clock: () => now, listingCache: { maxAgeMs: 0 } });
    token = (await signIn(server)).token;
  }, 120_000);
  afterAll(() => server?.close());

  const ranking = async (sortBy: string) =>
    (await server.get<{ item1: { id: number }[] }>(listingQuery({ sortBy, type: 'track' }))).data.item1.map((p) => p.id);

  // The orders worked out here from the stored rows and the test's own clock.
  async function expectedRankings(): Promise<{ views: number[]; likes: number[]; weekViewsOfViewed: number; likedCounts: boolean }> {
    const store = server.openStore();
    try {
      const posts: PostCounts[] = await store.db.selectFrom('posts').select(['id', 'view_count', 'like_count']).where('type', '=', 'track').execute();
      const today = dayOf(now);
      const dailyViews = await store.db.selectFrom('post_daily_views').select(['post_id', 'views']).where('day', '>', today - 7).execute();
      const weekStart = new Date(now - 7 * DAY).toISOString();
      const likes = await store.db.selectFrom('likes').select(['post_id', 'user_id', 'created_at']).where('created_at', '>=', weekStart).execute();
      const views = new Map<number, number>();
      for (const row of dailyViews) views.set(row.post_id, (views.get(row.post_id) ?? 0) + Number(row.views));
      const likeCounts = new Map<number, number>();
      for (const row of likes) likeCounts.set(row.post_id, (likeCounts.get(row.post_id) ?? 0) + 1);
      const order = (week: Map<number, number>, total: (p: PostCounts) => number) =>
        [...posts]
          .sort((a, b) => (week.get(b.id) ?? 0) - (week.get(a.id) ?? 0) || total(b) - total(a) || b.id - a.id)
          .map((p) => p.id);
      return {
        views: order(views, (p) => Number(p.view_count)),
        likes: order(likeCounts, (p) => Number(p.like_count)),
        weekViewsOfViewed: views.get(viewed) ?? 0,
        likedCounts: likes.some((row) => row.post_id === liked && row.created_at === new Date(likedAt).toISOString()),
      };
    } finally {
      await store.close();
    }
  }

  it.each(instants.map(([name, instant], i) => [name, instant, `127.0.30.${i + 1}`] as const))(
    'at %s, ranks the views and likes of the week that ends then',
    async (_name, instant, address) => {
    now = instant;
    const before = await expectedRankings();
    if (instant === likedAt) {
      expect((await server.post<string>('/api/posts/like', { token, id: String(liked) })).data).toBe('liked');
    }
    // A view counted now is in the week at once.
    expect(await openFrom(server, address, viewed)).toBe(200);
    const expected = await expectedRankings();
    expect(expected.weekViewsOfViewed).toBe(before.weekViewsOfViewed + 1);
    expect(expected.likedCounts).toBe(instant < likedAt + 7 * DAY);

    const views = await ranking('views-week');
    expect(views).toEqual(expected.views.slice(0, views.length));
    const likes = await ranking('likes-week');
    expect(likes).toEqual(expected.likes.slice(0, likes.length));
    },
  );
});
