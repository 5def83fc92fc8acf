/*
 * Runs the social features over HTTP against one shared server: likes, comments, category order,
 * listings and downloads. Since the server and its posts outlive each test, counts are compared
 * with a reading taken first, and tests that change a track's counts use different entries of
 * trackIds. Users come fresh from signIn, so their likes and downloads start empty. Comments
 * become visible through runAdmin, which is given the database configuration and not the server's
 * address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin_commands';
import type { PostJson } from '../src/catalogue/serializers';
import type { Paged } from '../src/catalogue/serializers';
import { messages } from '../src/http/messages';
import { listingQuery, signIn, startTestServer, type TestServer } from './test_server';

let server: TestServer;
let trackIds: number[];

beforeAll(async () => {
  server = await startTestServer();
  const tracks = await server.get<Paged<PostJson>>(listingQuery({ type: 'track' }));
  // Holds only the first page of tracks; the tests index it up to 4, so the seed must supply at
  // least five.
  trackIds = tracks.data.item1.map((p) => p.id);
}, 120_000);

afterAll(async () => {
  // The `?.` matters when beforeAll failed before server was assigned: the start error is then not
  // joined by a second one from here.
  await server?.close();
});

/**
 * Without a token the literal text "null" is sent, which reads the post as no signed-in user.
 */
const post = (id: number, token = 'null') => server.get<PostJson>(`/api/posts/${id}?token=${token}`);

describe('likes', () => {
  it('toggles, moves the count and shows in the liked list of that user only', async () => {
    const alice = await signIn(server);
    const bob = await signIn(server);
    const [id] = trackIds;
    const before = (await post(id)).data.likeCount;

    expect(await server.post('/api/posts/like', { id: String(id), token: alice.token })).toEqual({ status: 'ok', data: 'liked' });
    const liked = await post(id, alice.token);
    expect(liked.data).toMatchObject({ isLiked: true, likeCount: before + 1 });
    // isLiked belongs to the token's user while likeCount is shared, so Bob sees the raised count
    // but no like of his own.
    expect((await post(id, bob.token)).data.isLiked).toBe(false);

    const list = await server.get<PostJson[]>(`/api/posts/liked?token=${alice.token}`);
    expect(list.data.map((p) => p.id)).toEqual([id]);
    expect(list.data[0].isLiked).toBe(true);
    expect((await server.get<PostJson[]>(`/api/posts/liked?token=${bob.token}`)).data).toEqual([]);

    // The same request as before undoes the like; the route is a toggle, so a client that repeats
    // it gets the opposite state.
    expect(await server.post('/api/posts/like', { id: String(id), token: alice.token })).toEqual({ status: 'ok', data: 'unliked' });
    expect((await post(id, alice.token)).data).toMatchObject({ isLiked: false, likeCount: before });
    expect((await server.get<PostJson[]>(`/api/posts/liked?token=${alice.token}`)).data).toEqual([]);
  });

  it('keeps the count right under parallel toggles', async () => {
    const { token } = await signIn(server);
    const id = trackIds[1];
    const before = (await post(id)).data.likeCount;
    // One user sends five toggles at once on a post not yet liked. Whatever order they land in,
    // the answers must alternate liked, unliked, liked, unliked, liked: three likes, two removals,
    // a net change of +1. Two toggles acting on the same old state would upset one of these
    // numbers.
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => server.post('/api/posts/like', { id: String(id), token })),
    );
    expect(answers.filter((a) => a.data === 'liked')).toHaveLength(3);
    expect((await post(id)).data.likeCount).toBe(before + 1);
  });

  // The first id begins with a valid number, so a lenient parse that stops at 1 would like post 1
  // instead of refusing. 99999 is well formed and relies on the seed having no such post.
  it.each([
    ['a malformed id', { id: '1; DROP TABLE posts' }, messages.invalidId],
    ['an unknown post', { id: '99999' }, messages.postNotFound],
    ['no id', {}, messages.invalidId],
  ])('refuses %s', async (_label, fields, message) => {
    const { token } = await signIn(server);
    expect(await server.post('/api/posts/like', { token, ...fields })).toEqual({ status: 'error', data: message });
  });
});

describe('category listings', () => {
  it('sort by the like and view counts as they change', async () => {
    const { token } = await signIn(server);
    const category = (await post(trackIds[4])).data.categories[0].id;
    const inCategory = async () =>
      (await server.get<Paged<PostJson>>(listingQuery({ categoryId: String(category), sortBy: 'popular' }))).data.item1;
    // The last post of the page has the most room to climb. A further like and view cannot lower
    // it, so it can be looked up on the same page afterwards.
    const last = (await inCategory()).at(-1)!;
    // This read is made for its side effect: it accounts for the viewCount + 1 expected below.
    await post(last.id, token);
    await server.post('/api/posts/like', { id: String(last.id), token });
    const after = await inCategory();
    const moved = after.find((p) => p.id === last.id)!;
    expect(moved).toMatchObject({ likeCount: last.likeCount + 1, viewCount: last.viewCount + 1 });
    // Likes decide first, then views, then the higher id: 3 likes with 10 views come before 3
    // likes with 7. The spread is needed because sort works in place; without it the answer would
    // be compared with itself.
    const byCounts = [...after].sort((a, b) => b.likeCount - a.likeCount || b.viewCount - a.viewCount || b.id - a.id);
    expect(after.map((p) => p.id)).toEqual(byCounts.map((p) => p.id));
    const store = server.openStore();
    try {
      // category_posts carries its own copy of both counts, one row for each category the post is
      // in. A change that reached posts alone would leave these copies behind.
      const copies = await store.db
        .selectFrom('category_posts as cp')
        .innerJoin('posts as p', 'p.id', 'cp.post_id')
        .select(['cp.like_count as copy_likes', 'p.like_count', 'cp.view_count as copy_views', 'p.view_count'])
        .where('cp.post_id', '=', last.id)
        .execute();
      // With no rows the loop below would pass without checking anything.
      expect(copies.length).toBeGreaterThanOrEqual(1);
      for (const c of copies) expect([c.copy_likes, c.copy_views]).toEqual([c.like_count, c.view_count]);
    } finally {
      await store.close();
    }
  });
});

describe('comments', () => {
  it('lists approved comments only; a new one waits for approval', async () => {
    const { token } = await signIn(server);
    // The name set here is what the approved comment must show as its user.
    await server.post('/api/account/edit-profile', { token, fullname: 'نظردهنده', birthdate: '', gender: 'hide' });
    const id = trackIds[2];
    const before = await server.get<{ text: string }[]>(`/api/posts/comments/${id}`);
    expect(before.status).toBe('ok');

    expect(await server.post('/api/posts/add-comment', { token, postId: String(id), text: 'چه آهنگ قشنگی' })).toEqual({
      status: 'ok',
      data: null,
    });
    const waiting = await server.get<{ text: string }[]>(`/api/posts/comments/${id}`);
    // The new comment must not show yet, so the whole list has to equal the earlier one.
    expect(waiting.data).toEqual(before.data);

    const lines: string[] = [];
    await runAdmin(['approve-comments'], server.database, (line) => lines.push(line));
    // Requires a count that does not start with zero, but leaves the exact number open.
    expect(lines.join('\n')).toMatch(/Approved [1-9]/);

    const after = await server.get<Record<string, unknown>[]>(`/api/posts/comments/${id}`);
    expect(after.data).toHaveLength(before.data.length + 1);
    // Index 0 shows that the newest comment comes first. toEqual also fixes the set of fields, so
    // a field added to the answer fails here. rate is null because the comment was sent without
    // one.
    expect(after.data[0]).toEqual({
      id: expect.any(Number),
      user: 'نظردهنده',
      postId: id,
      post: expect.any(String),
      rate: null,
      text: 'چه آهنگ قشنگی',
      createdAt: expect.any(String),
    });
    // commentCount counts approved comments, so it must agree with the length of the public list.
    expect((await post(id)).data.commentCount).toBe(after.data.length);
  });

  it('sends seeded ratings only as numbers with a fraction', async () => {
    const rates: number[] = [];
    for (const id of trackIds) {
      const list = await server.get<{ rate: number | null }[]>(`/api/posts/comments/${id}`);
      for (const c of list.data) if (c.rate !== null) rates.push(c.rate);
    }
    // Guards the loop after it: if the seed had no rated comment, there would be nothing to check.
    // A rate of 4.5 passes, while 4.0 arrives from JSON as the integer 4 and fails.
    expect(rates.length).toBeGreaterThan(0);
    for (const rate of rates) expect(Number.isInteger(rate)).toBe(false);
  });

  it.each([
    ['an empty text', { text: '' }, messages.commentEmpty],
    ['a text of spaces', { text: '   ' }, messages.commentEmpty],
    ['a text over 1000 letters', { text: 'ن'.repeat(1001) }, messages.commentTooLong],
    ['an unknown post', { postId: '99999', text: 'سلام' }, messages.postNotFound],
    ['a malformed post id', { postId: 'abc', text: 'سلام' }, messages.invalidId],
  ])('refuses %s', async (_label, fields, message) => {
    const { token } = await signIn(server);
    // The row's fields are spread last, so a postId in the row replaces the real track. Rows
    // without one therefore test the text alone.
    expect(await server.post('/api/posts/add-comment', { token, postId: String(trackIds[0]), ...fields })).toEqual({
      status: 'error',
      data: message,
    });
  });

  it('refuses comments of a malformed or unknown post', async () => {
    expect((await server.get('/api/posts/comments/abc')).status).toBe('error');
    expect((await server.get('/api/posts/comments/99999')).status).toBe('error');
  });
});

describe('listings after changes', () => {
  it('show a new like and a comment approved by another process at once', async () => {
    const { token } = await signIn(server);
    const id = trackIds[3];
    const find = async () =>
      (await server.get<Paged<PostJson>>(listingQuery({ type: 'track' }))).data.item1.find((p) => p.id === id)!;
    const before = await find();
    // Reading twice shows that a listing changes no count by itself, and gives any stored answer
    // the chance to exist, so that a stale one would show in the reads below.
    expect(await find()).toEqual(before);

    await server.post('/api/posts/like', { id: String(id), token });
    expect((await find()).likeCount).toBe(before.likeCount + 1);

    await server.post('/api/posts/add-comment', { token, postId: String(id), text: 'نظر تازه' });
    // A waiting comment must not move the count; only the approval does.
    expect((await find()).commentCount).toBe(before.commentCount);
    // The approval does not pass through the server's HTTP routes, so the listing must pick up a
    // change that no request announced.
    await runAdmin(['approve-comments'], server.database, () => {});
    expect((await find()).commentCount).toBe(before.commentCount + 1);
  });
});

describe('downloads', () => {
  it('adds, pages, removes per user, newest first', async () => {
    const alice = await signIn(server);
    const bob = await signIn(server);
    const everything: number[] = [];
    // Collects ids over as many pages as it takes, so the seed must have at least 25 listed posts
    // for the loop to end. With 20 downloads to a page, 25 gives one full page and one of 5.
    for (let page = 1; everything.length < 25; page++) {
      const listed = await server.get<Paged<PostJson>>(listingQuery({ page: String(page) }));
      everything.push(...listed.data.item1.map((p) => p.id));
    }
    const ids = everything.slice(0, 25);
    for (const id of ids) {
      expect(await server.post('/api/downloads/add-item', { token: alice.token, postId: String(id) })).toEqual({
        status: 'ok',
        data: null,
      });
    }
    // Adding the oldest item again must not make a second entry: the total stays 25, but the post
    // moves to the top of page 1.
    await server.post('/api/downloads/add-item', { token: alice.token, postId: String(ids[0]) });

    const first = await server.get<Paged<PostJson>>(`/api/downloads/?token=${alice.token}&page=1`);
    // item2 is the total and item3 the number of pages: 25 items at 20 a page make 2. An empty
    // list has 0 pages, as Bob's shows.
    expect(first.data.item2).toBe(25);
    expect(first.data.item3).toBe(2);
    expect(first.data.item1).toHaveLength(20);
    expect(first.data.item1[0].id).toBe(ids[0]);
    const second = await server.get<Paged<PostJson>>(`/api/downloads/?token=${alice.token}&page=2`);
    expect(second.data.item1).toHaveLength(5);
    const third = await server.get<Paged<PostJson>>(`/api/downloads/?token=${alice.token}&page=3`);
    expect(third.data.item1).toEqual([]);
    // The default sort compares ids as text, which does no harm because both sides use it. Equal
    // lists prove that no post is repeated or lost between pages.
    const seen = [...first.data.item1, ...second.data.item1].map((p) => p.id).sort();
    expect(seen).toEqual([...ids].sort());

    expect((await server.get<Paged<PostJson>>(`/api/downloads/?token=${bob.token}&page=1`)).data).toEqual({
      item1: [],
      item2: 0,
      item3: 0,
    });
    // The id is the post's, looked up among the caller's own downloads, so Alice's item is simply
    // not found for Bob.
    expect(await server.post('/api/downloads/remove-item', { token: bob.token, id: String(ids[1]) })).toEqual({
      status: 'error',
      data: messages.downloadNotFound,
    });

    expect(await server.post('/api/downloads/remove-item', { token: alice.token, id: String(ids[1]) })).toEqual({
      status: 'ok',
      data: null,
    });
    const afterRemove = await server.get<Paged<PostJson>>(`/api/downloads/?token=${alice.token}&page=1`);
    expect(afterRemove.data.item2).toBe(24);
    // 24 items still fill two pages, so both are read before the removed post is declared gone.
    const remaining = [
      ...afterRemove.data.item1,
      ...(await server.get<Paged<PostJson>>(`/api/downloads/?token=${alice.token}&page=2`)).data.item1,
    ];
    expect(remaining.map((p) => p.id)).not.toContain(ids[1]);
  });

  it.each([
    ['add a malformed id', '/api/downloads/add-item', { postId: 'x' }, messages.invalidId],
    ['add an unknown post', '/api/downloads/add-item', { postId: '99999' }, messages.postNotFound],
    ['remove a malformed id', '/api/downloads/remove-item', { id: '1.5' }, messages.invalidId],
  ])('refuses to %s', async (_label, url, fields, message) => {
    const { token } = await signIn(server);
    expect(await server.post(url, { token, ...fields })).toEqual({ status: 'error', data: message });
  });

  it('refuses a non-integer page', async () => {
    const { token } = await signIn(server);
    expect(await server.get(`/api/downloads/?token=${token}&page=one`)).toEqual({
      status: 'error',
      data: messages.invalidPage,
    });
  });
});
