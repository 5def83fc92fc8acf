/*
 * Runs HTTP requests against one seeded server, started once for the whole file, and checks the
 * catalogue answers: listings, single posts, artists, categories, home data and uploaded files.
 * Most listing checks go through allPosts, which joins the pages of a query so that filters and
 * orders can be compared with a list worked out here. The two weekly ranking tests also open the
 * server's store and recount the rows themselves. Views and likes made by one test stay for the
 * next, so those tests read fresh values before comparing. The last block starts a second, larger
 * server and compares it with the shared one.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { uploadsDirOf } from '../src/app';
import type { ArtistJson, CategoryJson, PostJson } from '../src/catalogue/serializers';
import type { Paged } from '../src/catalogue/serializers';
import { CatalogueRepository, dayOf, type PostFilter } from '../src/catalogue/catalogue_repository';
import { imageVariantNames } from '../src/seed/image_variants';
import { listingQuery, signIn, startTestServer, type TestServer } from './test_server';

let server: TestServer;

/**
 * Milliseconds in a day, 86,400,000, used to build the like window and to move the clock forward.
 */
const DAY = 24 * 3600 * 1000;
/**
 * The repository's filter with nothing narrowed except that album tracks are left out. The weekly
 * likes test adds sortBy and page itself, and its hand-made expectation leaves out album tracks
 * too, so the two must change together.
 */
const ALL_POSTS: Omit<PostFilter, 'sortBy' | 'page'> = {
  categoryId: null,
  artistId: null,
  type: '',
  skipType: 'albumtrack',
  isInSelection: false,
  isPopular: false,
  filter: '',
};

// Seeding and starting can take far longer than the default hook time-out, so this hook gets two
// minutes.
beforeAll(async () => {
  server = await startTestServer();
}, 120_000);

afterAll(async () => {
  // If the start failed, server is still undefined; the optional call keeps this hook from adding
  // a second error over the real one.
  await server?.close();
});

/**
 * Reads page 1 for the status and the page count in item3, then fetches the remaining pages one
 * after another in order. With 45 matches, item3 is 3 and pages 2 and 3 follow. A page given in
 * params is overridden from the second request on, and an empty result ends after the first
 * request.
 */
async function allPosts(params: Record<string, string> = {}): Promise<PostJson[]> {
  const first = await server.get<Paged<PostJson>>(listingQuery(params));
  expect(first.status).toBe('ok');
  const posts = [...first.data.item1];
  for (let page = 2; page <= first.data.item3; page++) {
    posts.push(...(await server.get<Paged<PostJson>>(listingQuery({ ...params, page: String(page) }))).data.item1);
  }
  return posts;
}

describe('sample catalogue', () => {
  it('holds the promised artists, posts, albums, videos and media', async () => {
    // An empty skipType keeps album tracks in the list, so everything covers all post types.
    const everything = await allPosts({ skipType: '' });
    const artists = await server.get<Paged<ArtistJson>>('/api/artists/?page=1&filter=');
    expect(artists.data.item2).toBeGreaterThanOrEqual(12);
    expect(everything.length).toBeGreaterThanOrEqual(60);

    const albums = everything.filter((p) => p.type === 'album');
    expect(albums.length).toBeGreaterThanOrEqual(5);
    for (const album of albums) {
      // The tracks of an album are read from the single-post answer, so each album is fetched by
      // id. The token is the literal word null, which the server takes as a visitor who is not
      // signed in.
      const full = await server.get<PostJson>(`/api/posts/${album.id}?token=null`);
      expect(full.data.albumTracks!.length).toBeGreaterThanOrEqual(3);
      expect(full.data.albumTracks!.length).toBeLessThanOrEqual(6);
      for (const track of full.data.albumTracks!) {
        expect(track.type).toBe('albumtrack');
        expect(track.albumName).toBe(album.name);
      }
    }

    const musicVideos = everything.filter((p) => p.type === 'musicvideo');
    expect(musicVideos.length).toBeGreaterThan(0);
    for (const mv of musicVideos) expect([mv.link1, mv.link2, mv.link3, mv.link4].every(Boolean)).toBe(true);
    const videos = everything.filter((p) => p.type === 'video');
    expect(videos.length).toBeGreaterThan(0);
    for (const v of videos) expect(v.link3).toMatch(/\.webm$/);

    const singles = everything.filter((p) => p.type === 'track');
    // The sample must hold singles with only the first link and singles with only the second, so
    // that a reader of either link meets a missing one.
    expect(singles.some((p) => p.link1 && !p.link2)).toBe(true);
    expect(singles.some((p) => !p.link1 && p.link2)).toBe(true);
    for (const p of singles) {
      for (const link of [p.link1, p.link2].filter(Boolean)) expect(link).toMatch(new RegExp(`^${server.url}/uploads/audio/.+\\.mp3$`));
    }
  });

  it('serves every image and media file the catalogue names', async () => {
    const everything = await allPosts({ skipType: '' });
    // Images come as paths below /uploads/, while links are already full addresses. The set keeps
    // an image shared by several posts from being requested again and again.
    const names = new Set<string>();
    for (const p of everything) {
      if (p.image) names.add(`${server.url}/uploads/${p.image}`);
      for (const link of [p.link1, p.link2, p.link3, p.link4]) if (link) names.add(link);
      for (const a of p.artists) if (a.image) names.add(`${server.url}/uploads/${a.image}`);
    }
    const categories = await server.get<CategoryJson[]>('/api/posts/categories');
    for (const c of categories.data) names.add(`${server.url}/uploads/${c.image}`);
    const missing: string[] = [];
    // HEAD is enough to learn whether a file is there without moving its bytes. Failures are
    // gathered in a list, so a broken run names each missing address instead of stopping at the
    // first.
    await Promise.all(
      [...names].map(async (url) => {
        const response = await fetch(url, { method: 'HEAD' });
        if (response.status !== 200) missing.push(url);
      }),
    );
    expect(missing).toEqual([]);
  });

  it('keeps every image also at the fixed widths in WebP and PNG, named after the original, served and cached alike', async () => {
    const images = new Set<string>();
    for (const p of await allPosts({ skipType: '' })) {
      images.add(p.image!);
      for (const a of p.artists) images.add(a.image!);
    }
    for (const c of (await server.get<CategoryJson[]>('/api/posts/categories')).data) images.add(c.image!);
    for (const s of (await server.get<{ slides: { banner: string }[] }>('/api/main/home-data')).data.slides) images.add(s.banner);
    expect(images.size).toBeGreaterThanOrEqual(60);
    const uploads = uploadsDirOf(server.dataDir);
    // Each variant of each image is looked up on disk, which is cheap; the slower HTTP check below
    // takes only a sample.
    const absent = [...images].flatMap(imageVariantNames).filter((name) => !fs.existsSync(path.join(uploads, name)));
    expect(absent).toEqual([]);
    // Over HTTP, the variants of one image of each folder.
    const wrong: string[] = [];
    // Later entries replace earlier ones with the same key, so the map ends with the last image of
    // each folder. An image such as covers/cover-1.png is filed under covers.
    const oneOfEachFolder = new Map([...images].map((image) => [image.split('/')[0], image]));
    expect([...oneOfEachFolder.keys()].sort()).toEqual(['artists', 'categories', 'covers', 'slides']);
    for (const image of oneOfEachFolder.values()) {
      const original = await fetch(`${server.url}/uploads/${image}`, { method: 'HEAD' });
      for (const name of imageVariantNames(image)) {
        const response = await fetch(`${server.url}/uploads/${name}`, { method: 'HEAD' });
        const type = name.endsWith('.webp') ? 'image/webp' : 'image/png';
        const seen = [response.status, response.headers.get('content-type'), response.headers.get('cache-control')];
        // Status, type and caching are compared as one triple, for example 200, image/webp and the
        // very cache-control value the original image was sent with. Comparing with the original
        // keeps this test free of a fixed caching rule.
        if (JSON.stringify(seen) !== JSON.stringify([200, type, original.headers.get('cache-control')])) wrong.push(`${name}: ${seen.join(' ')}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});

describe('main data and pages', () => {
  it('answers the version and maintenance switches with their types', async () => {
    const main = await server.get<Record<string, unknown>>('/api/main/main-data');
    // An exact comparison: an extra field fails, and so does a version code sent as the text 13
    // instead of a number.
    expect(main).toEqual({
      status: 'ok',
      data: { lastVersionCode: 13, lastVersionLink: expect.any(String), sleepMode: 'no', sleepModeReason: '' },
    });
  });

  it.each(['privacy', 'about', 'contact'])('serves the %s page as Persian HTML with links', async (slug) => {
    const page = await server.get<{ title: string; text: string }>(`/api/main/page/${slug}`);
    expect(page.status).toBe('ok');
    expect(page.data.title).toMatch(/[\u0600-\u06FF]/);
    expect(page.data.text).toMatch(/<a href="(https|mailto|tel):/);
  });

  it('refuses an unknown page', async () => {
    // Refusals are recognised by a letter from the Arabic Unicode block, U+0600 to U+06FF, so the
    // wording may change but must stay Persian.
    expect(await server.get('/api/main/page/secret')).toEqual({ status: 'error', data: expect.stringMatching(/[\u0600-\u06FF]/) });
  });
});

describe('home data', () => {
  it('carries slides, strips, top-level categories and featured sections', async () => {
    const home = await server.get<{
      slides: { id: number; banner: string; link: string; type: string }[];
      popularPosts: PostJson[];
      lastPosts: PostJson[];
      categories: CategoryJson[];
      homePosts: { category: string; categoryId: number; posts: PostJson[] }[];
    }>('/api/main/home-data');
    expect(home.status).toBe('ok');
    const { slides, popularPosts, lastPosts, categories, homePosts } = home.data;
    expect(slides.length).toBeGreaterThanOrEqual(3);
    expect(slides.some((s) => s.type === 'link' && s.link.startsWith('https://'))).toBe(true);
    expect(slides.some((s) => s.type !== 'link')).toBe(true);
    expect(popularPosts.length).toBeGreaterThan(0);
    expect(popularPosts.every((p) => p.isPopular === 'yes')).toBe(true);
    const latest = await server.get<Paged<PostJson>>(listingQuery());
    // The strip must be the head of the default listing, in the same order. Cutting the listing to
    // the strip's length leaves the strip free to grow or shrink up to one page.
    expect(lastPosts.map((p) => p.id)).toEqual(latest.data.item1.slice(0, lastPosts.length).map((p) => p.id));
    expect(categories.length).toBeGreaterThan(0);
    expect(categories.every((c) => c.parentId === null)).toBe(true);
    expect(homePosts.length).toBeGreaterThanOrEqual(2);
    for (const section of homePosts) {
      expect(Number.isInteger(section.categoryId)).toBe(true);
      expect(section.posts.length).toBeGreaterThan(0);
    }
  });
});

describe('posts listing', () => {
  it('pages by 20 with the total and page count, and empty pages past the end', async () => {
    const first = await server.get<Paged<PostJson>>(listingQuery());
    const { item1, item2, item3 } = first.data;
    expect(item1).toHaveLength(20);
    // With 45 posts there are 3 pages and the last holds 45 - 40 = 5. With exactly 40 there are 2,
    // and the last is a full 20, never an empty third page.
    expect(item3).toBe(Math.ceil(item2 / 20));
    const last = await server.get<Paged<PostJson>>(listingQuery({ page: String(item3) }));
    expect(last.data.item1).toHaveLength(item2 - 20 * (item3 - 1));
    const past = await server.get<Paged<PostJson>>(listingQuery({ page: String(item3 + 1) }));
    // A page past the end is a normal answer with no rows, and it still carries the true total and
    // page count.
    expect(past.data).toEqual({ item1: [], item2, item3 });
    const ids = (await allPosts()).map((p) => p.id);
    // As many different ids as the total says means that no post is repeated on two pages or lost
    // between them, which needs an order without undecided ties.
    expect(new Set(ids).size).toBe(item2);
  });

  // Each row puts one bad value into an otherwise ordinary query, so the refusal can only come
  // from that value. The server refuses rather than falling back to a default page or sort.
  it.each([
    ['a word', { page: 'two' }],
    ['zero', { page: '0' }],
    ['a fraction', { page: '1.5' }],
    ['a negative number', { page: '-1' }],
    ['a huge number', { page: '99999999999' }],
    ['an unknown sort', { sortBy: 'random' }],
    ['an unknown type', { type: 'podcast' }],
    ['an unknown skipType', { skipType: 'nothing' }],
    ['a malformed category id', { categoryId: '1 OR 1=1' }],
    ['a malformed artist id', { artistId: '-3' }],
    ['an over-long filter', { filter: 'ب'.repeat(101) }],
    ['a flag other than yes', { isPopular: 'maybe' }],
  ])('refuses %s with a Persian message', async (_label, params) => {
    const answer = await server.get(listingQuery(params));
    expect(answer.status).toBe('error');
    expect(answer.data).toMatch(/[\u0600-\u06FF]/);
  });

  it('refuses a repeated query key', async () => {
    expect((await server.get(`${listingQuery()}&page=2`)).status).toBe('error');
  });

  it('orders by each sort key', async () => {
    const latest = await allPosts({ sortBy: 'latest' });
    const dates = latest.map((p) => p.createdAt);
    // The dates are sorted as text, which works only while createdAt is written so that text order
    // is time order, as ISO timestamps are.
    expect(dates).toEqual([...dates].sort().reverse());
    const oldest = await allPosts({ sortBy: 'oldest' });
    // Oldest must be the exact mirror of latest, including posts with equal dates, so the
    // tie-break has to turn round together with the date.
    expect(oldest.map((p) => p.id)).toEqual([...latest].reverse().map((p) => p.id));
    const popular = await allPosts({ sortBy: 'popular' });
    const likes = popular.map((p) => p.likeCount);
    expect(likes).toEqual([...likes].sort((a, b) => b - a));
    for (const sortBy of ['views-week', 'likes-week']) {
      const weekly = await allPosts({ sortBy });
      // Only membership is checked here: a weekly order must not drop posts that had no views or
      // likes in the week. Ids are sorted as text, which is harmless because both sides are sorted
      // the same way.
      expect(weekly.map((p) => p.id).sort()).toEqual(latest.map((p) => p.id).sort());
    }
  });

  it('ranks the week by the views of its last seven days, a view counted at once', async () => {
    // The lowest-ranked post is the one where a single new view is most likely to change the
    // order.
    const target = (await allPosts({ sortBy: 'views-week' })).at(-1)!;
    expect((await server.get(`/api/posts/${target.id}?token=null`)).status).toBe('ok');
    // A like and its undoing move the listing version, so the listing is answered anew.
    const { token } = await signIn(server);
    for (let i = 0; i < 2; i++) await server.post('/api/posts/like', { id: String(target.id), token });
    const weekly = await allPosts({ sortBy: 'views-week' });
    const store = server.openStore();
    let sums: Map<number, number>;
    try {
      // Days are whole numbers and the comparison is strict, so with today as day 100 the rows of
      // days 94 to 100 count, which is seven days including today.
      const rows = await store.db
        .selectFrom('post_daily_views')
        .select((eb) => ['post_id', eb.fn.sum<number>('views').as('n')])
        .where('day', '>', dayOf(Date.now()) - 7)
        .groupBy('post_id')
        .execute();
      // The sum is turned into a number explicitly because a driver may hand it over in another
      // type. Posts with no row are absent from the map and count as 0 below.
      sums = new Map(rows.map((r) => [r.post_id, Number(r.n)]));
    } finally {
      await store.close();
    }
    const week = (p: PostJson) => sums.get(p.id) ?? 0;
    expect(week(weekly.find((p) => p.id === target.id)!)).toBeGreaterThan(0);
    // Ties fall to the total views and then to the higher id. Of two posts with 3 views this week,
    // the one with 50 in total goes before the one with 40; if those match too, id 9 goes before
    // id 8.
    const expected = [...weekly].sort((a, b) => week(b) - week(a) || b.viewCount - a.viewCount || b.id - a.id);
    expect(weekly.map((p) => p.id)).toEqual(expected.map((p) => p.id));
  });

  it("ranks the week's likes as likes come and go and the week moves on", async () => {
    const store = server.openStore();
    // The repository is called directly because a request cannot choose the time. It works on the
    // running server's store, so likes posted over HTTP show up in its listings.
    const catalogue = new CatalogueRepository(store);
    const weekly = async (now: Date) => {
      const ids: number[] = [];
      // The loop ends at the page count reported with each page. With no rows at all the first
      // page already satisfies the test, so it cannot run on.
      for (let page = 1; ; page++) {
        const found = await catalogue.listPosts({ ...ALL_POSTS, sortBy: 'likes-week', page }, now);
        ids.push(...found.rows.map((r) => r.id));
        if (page >= found.pageCount) return ids;
      }
    };
    // Builds the ranking independently from the rows of likes: likes in the window first, then the
    // post's total, then the higher id.
    const expected = async (now: Date) => {
      // This window is seven times 24 hours to the millisecond, unlike the one for views, which
      // moves by whole days. The bound is ISO text because created_at is compared as text.
      const since = new Date(now.getTime() - 7 * DAY).toISOString();
      const counts = await store.db
        .selectFrom('likes')
        .select((eb) => ['post_id', eb.fn.countAll<number>().as('n')])
        .where('created_at', '>=', since)
        .groupBy('post_id')
        .execute();
      const week = new Map(counts.map((c) => [c.post_id, Number(c.n)]));
      const posts = await store.db.selectFrom('posts').select(['id', 'like_count']).where('type', '<>', 'albumtrack').execute();
      return posts
        .sort((a, b) => (week.get(b.id) ?? 0) - (week.get(a.id) ?? 0) || b.like_count - a.like_count || b.id - a.id)
        .map((p) => p.id);
    };
    try {
      const now = new Date();
      expect(await weekly(now)).toEqual(await expected(now));
      const { token } = await signIn(server);
      const target = (await weekly(now)).at(-1)!;
      await server.post('/api/posts/like', { id: String(target), token });
      // One second ahead, so the like just made lies before the moment asked about.
      const later = new Date(Date.now() + 1000);
      expect(await weekly(later)).toEqual(await expected(later));
      // Three days on, the likes of the seed's second week ago have left the window.
      const on = new Date(Date.now() + 3 * DAY);
      expect(await weekly(on)).toEqual(await expected(on));
      // A second like with the same token takes the first one back, so the post must lose its
      // place again even when asked about a later time.
      await server.post('/api/posts/like', { id: String(target), token });
      expect(await weekly(on)).toEqual(await expected(on));
    } finally {
      await store.close();
    }
  });

  it('filters by type, skipType, selection and popularity', async () => {
    // Pairs a query with the rule its result must obey. The type cases empty skipType, since
    // asking for album tracks while skipping them would contradict itself.
    const cases: [Record<string, string>, (p: PostJson) => boolean][] = [
      [{ type: 'track', skipType: '' }, (p) => p.type === 'track'],
      [{ type: 'album', skipType: '' }, (p) => p.type === 'album'],
      [{ type: 'albumtrack', skipType: '' }, (p) => p.type === 'albumtrack'],
      [{ type: 'video', skipType: '' }, (p) => p.type === 'video'],
      [{ type: 'musicvideo', skipType: '' }, (p) => p.type === 'musicvideo'],
      [{ skipType: 'albumtrack' }, (p) => p.type !== 'albumtrack'],
      [{ skipType: 'album' }, (p) => p.type !== 'album'],
      [{ isPopular: 'yes' }, (p) => p.isPopular === 'yes'],
    ];
    const everything = await allPosts({ skipType: '' });
    for (const [params, keeps] of cases) {
      const ids = (await allPosts(params)).map((p) => p.id).sort();
      // Without this, a filter that returned nothing could agree with an equally empty
      // expectation. The parameters are the message, so a failure names its case.
      expect(ids.length, JSON.stringify(params)).toBeGreaterThan(0);
      expect(ids, JSON.stringify(params)).toEqual(everything.filter(keeps).map((p) => p.id).sort());
    }
    const selection = await allPosts({ isInSelection: 'yes' });
    expect(selection.length).toBeGreaterThan(0);
    expect(selection.length).toBeLessThan(everything.length);
  });

  it('keeps a category together with its sub-categories', async () => {
    const categories = (await server.get<CategoryJson[]>('/api/posts/categories')).data;
    // Picks a top-level category that has at least one child; a parent without children would
    // leave the sum below at zero.
    const parent = categories.find((c) => c.parentId === null && categories.some((k) => k.parentId === c.id))!;
    const children = categories.filter((c) => c.parentId === parent.id);
    const inParent = await allPosts({ categoryId: String(parent.id) });
    let fromChildren = 0;
    for (const child of children) {
      const inChild = await allPosts({ categoryId: String(child.id) });
      for (const p of inChild) expect(p.categories.map((c) => c.id)).toContain(child.id);
      fromChildren += inChild.length;
    }
    expect(inParent.length).toBeGreaterThan(0);
    // The equality rests on how the sample is filed: a post in two children would be counted twice
    // on the right, and one filed under the parent alone only on the left.
    expect(inParent.length).toBe(fromChildren);
    // An unknown but well-formed category gives an empty list, not an error.
    expect(await allPosts({ categoryId: '999' })).toEqual([]);
  });

  it("keeps an artist's posts", async () => {
    const posts = await allPosts({ artistId: '1', skipType: '' });
    expect(posts.length).toBeGreaterThan(0);
    for (const p of posts) expect(p.artists.map((a) => a.id)).toContain(1);
  });

  it('searches track, album and artist names, folding case and Arabic letters', async () => {
    // Returns sorted ids rather than names, so two spellings can be compared by the posts they
    // find.
    const names = async (filter: string) => (await allPosts({ filter, skipType: '' })).map((p) => p.id).sort();
    const byTrack = await names('باران پاییزی');
    expect(byTrack.length).toBeGreaterThan(0);
    // The same words typed with the Arabic yeh instead of the Persian one. The artist search below
    // does this for kaf as well, and both spellings must find the same posts.
    expect(await names('باران پاييزي')).toEqual(byTrack);
    const byArtist = await names('کیان ماهرو');
    expect(byArtist.length).toBeGreaterThan(0);
    expect(await names('كيان ماهرو')).toEqual(byArtist);
    const byAlbum = await allPosts({ filter: 'electric dunes', skipType: '' });
    expect(byAlbum.some((p) => p.type === 'album')).toBe(true);
    // Album tracks are found through the name of their album.
    expect(byAlbum.filter((p) => p.type === 'albumtrack').length).toBeGreaterThanOrEqual(3);
    expect(await names('NEON RAIN')).toEqual(await names('neon rain'));
    // Percent and underscore are wildcards in SQL LIKE. Taken literally they match no sample name;
    // left unescaped, either would match nearly everything.
    expect(await names('%')).toEqual([]);
    expect(await names('_')).toEqual([]);
  });
});

describe('single post', () => {
  it('carries artists, categories and counts, and counts a view once per client and hour', async () => {
    const listed = (await server.get<Paged<PostJson>>(listingQuery({ type: 'track' }))).data.item1[0];
    const first = await server.get<PostJson>(`/api/posts/${listed.id}?token=null`);
    expect(first.status).toBe('ok');
    expect(first.data.artists.length).toBeGreaterThan(0);
    expect(first.data.categories.length).toBeGreaterThan(0);
    expect(first.data.isLiked).toBeNull();
    expect(Number.isInteger(first.data.commentCount)).toBe(true);
    const second = await server.get<PostJson>(`/api/posts/${listed.id}?token=null`);
    // The second request comes from the same address moments later, so the count must not rise.
    expect(second.data.viewCount).toBe(first.data.viewCount);
  });

  it('sends timed lyrics and the loudness gain only for tracks that have them', async () => {
    const tracks = await allPosts({ type: 'track' });
    // JSON has no undefined, so this tells tracks whose answer lacks the key from those that carry
    // it.
    const timed = tracks.filter((t) => t.syncedLyrics !== undefined);
    const plain = tracks.filter((t) => t.syncedLyrics === undefined);
    expect(timed.length).toBeGreaterThan(0);
    expect(plain.length).toBeGreaterThan(0);
    for (const track of timed) {
      const times = track.syncedLyrics!.map((l) => l.time);
      expect(times).toEqual([...times].sort((a, b) => a - b));
      // The timed lines joined by line breaks must give the plain text exactly, so the two forms
      // of the lyrics cannot drift apart.
      expect(track.syncedLyrics!.map((l) => l.line).join('\n')).toBe(track.text);
    }
    expect(tracks.some((t) => t.gainDb !== undefined && t.gainDb < 0)).toBe(true);
    expect(tracks.some((t) => !('gainDb' in t))).toBe(true);
    const full = await server.get<PostJson>(`/api/posts/${timed[0].id}?token=null`);
    expect(full.data.syncedLyrics).toEqual(timed[0].syncedLyrics);
  });

  // The id must be in its plain decimal form: 07 is refused although it would convert to 7, so one
  // post has one address.
  it.each([
    ['a word', '/api/posts/abc?token=null'],
    ['zero', '/api/posts/0?token=null'],
    ['a leading zero', '/api/posts/07?token=null'],
    ['an unknown id', '/api/posts/99999?token=null'],
    ['an unknown token', `/api/posts/1?token=${'a'.repeat(64)}`],
  ])('refuses %s', async (_label, url) => {
    const answer = await server.get(url);
    expect(answer.status).toBe('error');
    expect(answer.data).toMatch(/[\u0600-\u06FF]/);
  });
});

describe('artists and categories', () => {
  it('pages and filters artists and answers one by id', async () => {
    const list = await server.get<Paged<ArtistJson>>('/api/artists/?page=1&filter=');
    expect(list.data.item3).toBe(Math.ceil(list.data.item2 / 20));
    // Page 5 lies past the end as long as the sample has at most 80 artists, at 20 a page.
    const past = await server.get<Paged<ArtistJson>>('/api/artists/?page=5&filter=');
    expect(past.data.item1).toEqual([]);
    const found = await server.get<Paged<ArtistJson>>(`/api/artists/?page=1&filter=${encodeURIComponent('كيان')}`);
    expect(found.data.item1.map((a) => a.name)).toEqual(['کیان ماهرو']);
    const latin = await server.get<Paged<ArtistJson>>('/api/artists/?page=1&filter=nova');
    expect(latin.data.item1.map((a) => a.name)).toEqual(['Nova Tarane']);
    const one = await server.get<ArtistJson>(`/api/artists/${found.data.item1[0].id}`);
    expect(one.data).toMatchObject({ name: 'کیان ماهرو', podcastCount: 0 });
    expect(one.data.musicCount + one.data.albumCount).toBeGreaterThan(0);
    const singles = await allPosts({ artistId: String(one.data.id), type: 'track', skipType: '' });
    // An artist's musicCount covers singles only; album tracks are not part of it.
    expect(one.data.musicCount).toBe(singles.length);
    expect((await server.get('/api/artists/x')).status).toBe('error');
    expect((await server.get('/api/artists/9999')).status).toBe('error');
    expect((await server.get('/api/artists/?page=abc&filter=')).status).toBe('error');
  });

  it('sends a category tree two levels deep', async () => {
    const categories = (await server.get<CategoryJson[]>('/api/posts/categories')).data;
    const byId = new Map(categories.map((c) => [c.id, c]));
    const children = categories.filter((c) => c.parentId !== null);
    expect(children.length).toBeGreaterThan(0);
    for (const child of children) {
      // A child's parent must itself be top-level, which limits the tree to two levels. The parent
      // field carries the name, parentId the id.
      const parent = byId.get(child.parentId!)!;
      expect(parent.parentId).toBeNull();
      expect(child.parent).toBe(parent.name);
    }
  });
});

describe('the seed at ten times the sample', () => {
  it('copies every post with its artists and categories, and the listings keep their rules', async () => {
    const large = await startTestServer({ seedScale: 10 });
    try {
      const total = async (target: TestServer, params: Record<string, string>) =>
        (await target.get<Paged<PostJson>>(listingQuery(params))).data.item2;
      const cases: Record<string, string>[] = [{ skipType: '' }, { type: 'album', skipType: '' }, { categoryId: '1' }, { artistId: '2', skipType: '' }];
      for (const params of cases) {
        // Copies keep their type, artists and categories, so each filtered total grows by exactly
        // ten: 7 albums in the sample would be 70 here.
        expect(await total(large, params), JSON.stringify(params)).toBe(10 * (await total(server, params)));
      }
      const artist = async (target: TestServer) => (await target.get<ArtistJson>('/api/artists/2')).data;
      expect((await artist(large)).musicCount).toBe(10 * (await artist(server)).musicCount);
      // Page 25 covers rows 481 to 500, so it is full only if the large listing has at least 500
      // posts. It checks that order holds deep in the list, not just at its head.
      const newest = (await large.get<Paged<PostJson>>(listingQuery({ page: '25' }))).data.item1;
      expect(newest).toHaveLength(20);
      const dates = newest.map((p) => p.createdAt);
      expect(dates).toEqual([...dates].sort().reverse());
      const found = await large.get<Paged<PostJson>>(listingQuery({ filter: 'electric dunes 3', skipType: '' }));
      // Copies are told apart by a number at the end of the name, and the search must find the
      // album of copy 3 by it.
      expect(found.data.item1.some((p) => p.type === 'album' && p.name.endsWith(' 3'))).toBe(true);
    } finally {
      await large.close();
    }
  });
});
