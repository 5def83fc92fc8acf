/*
 * Tests playlists through the HTTP API, from making and ordering them to their limits and their
 * privacy, and ends with the pure function that works out a moved order. One server is shared,
 * started with very low limits so that a few requests reach them. Each API test signs in as a new
 * account, which keeps its playlists apart from those of the others. Small helpers send the form
 * fields and unwrap the answers, and the tracks read at the start serve as items.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Paged, PostJson } from '../src/catalogue/serializers';
import { messages } from '../src/http/messages';
import { movedTo } from '../src/playlists/item_order';
import { playlistMessages } from '../src/playlists/playlist_messages';
import { listingQuery, signIn, startTestServer, type TestServer } from './test_server';

/**
 * What the API tells about a playlist without its items. `image` is the cover of the first item,
 * so it is null while the playlist is empty.
 */
interface PlaylistJson {
  id: number;
  name: string;
  count: number;
  image: string | null;
}

let server: TestServer;
let tracks: PostJson[];

beforeAll(async () => {
  // With 3 playlists and 4 tracks, the next one past either limit is already the refusal to be
  // tested.
  server = await startTestServer({ limits: { maxPlaylistsPerUser: 3, maxTracksPerPlaylist: 4 } });
  tracks = (await server.get<Paged<PostJson>>(listingQuery({ type: 'track' }))).data.item1;
}, 120_000);

afterAll(async () => {
  await server?.close();
});

const create = (token: string, name: string) => server.post<PlaylistJson>('/api/playlists/create', { token, name });
const listOf = async (token: string) => (await server.get<PlaylistJson[]>(`/api/playlists/?token=${token}`)).data;
/**
 * `item1` holds the posts of the page, `item2` the number of items in the whole playlist and
 * `item3` the number of pages.
 */
const itemsOf = async (token: string, id: number, page = 1) =>
  (await server.get<Paged<PostJson>>(`/api/playlists/${id}?token=${token}&page=${page}`)).data;
/**
 * Reads the first page only, which is enough because the server allows 4 tracks in a playlist.
 */
const idsOf = async (token: string, id: number) => (await itemsOf(token, id)).item1.map((p) => p.id);
const add = (token: string, id: number, postId: number) =>
  server.post<PlaylistJson>('/api/playlists/add-item', { token, id: String(id), postId: String(postId) });
/**
 * The whole answer of a refused request. Comparing with `toEqual` means a refusal cannot carry
 * other data along.
 */
const refused = (message: string) => ({ status: 'error', data: message });

describe('playlists', () => {
  it('are created, listed newest first with count and first cover, renamed and deleted', async () => {
    const { token } = await signIn(server);
    expect(await listOf(token)).toEqual([]);
    // The spaces around the name are sent on purpose: the stored name must come back trimmed.
    const first = await create(token, '  صبح  ');
    expect(first).toEqual({ status: 'ok', data: { id: expect.any(Number), name: 'صبح', count: 0, image: null } });
    const second = (await create(token, 'شب')).data;
    // The third track goes in before the first, so the cover shows that the playlist's own order
    // decides and not the order of the catalogue.
    await add(token, second.id, tracks[2].id);
    await add(token, second.id, tracks[0].id);
    expect(await listOf(token)).toEqual([
      { id: second.id, name: 'شب', count: 2, image: tracks[2].image },
      { id: first.data.id, name: 'صبح', count: 0, image: null },
    ]);

    // The direction override is taken out of the name, and the ordinary space after it stays.
    const renamed = await server.post<PlaylistJson>('/api/playlists/rename', { token, id: String(second.id), name: 'شب\u202e ها' });
    expect(renamed.data).toMatchObject({ id: second.id, name: 'شب ها', count: 2 });
    // The id is requested once more afterwards, to show that the playlist is gone and not just
    // missing from the list.
    expect(await server.post('/api/playlists/delete', { token, id: String(second.id) })).toEqual({ status: 'ok', data: null });
    expect((await listOf(token)).map((l) => l.id)).toEqual([first.data.id]);
    expect(await server.get(`/api/playlists/${second.id}?token=${token}`)).toEqual(refused(playlistMessages.notFound));
  });

  it.each([
    ['an empty name', '', playlistMessages.nameRequired],
    ['a name of nothing visible', ' \u200b\u200f ', playlistMessages.nameRequired],
    ['a name over 60 characters', 'ا'.repeat(61), playlistMessages.nameTooLong(60)],
  ])('refuse %s', async (_label, name, message) => {
    // A refusal must also leave nothing behind, hence the look at the list after the message.
    const { token } = await signIn(server);
    expect(await create(token, name)).toEqual(refused(message));
    expect(await listOf(token)).toEqual([]);
  });

  it('keep a name of exactly 60 characters and refuse a further playlist past the user limit', async () => {
    const { token } = await signIn(server);
    // Exactly at the limit, the counterpart of the 61 letters refused above. This playlist also
    // counts as the first of the three allowed.
    expect((await create(token, 'ب'.repeat(60))).data.name).toHaveLength(60);
    await create(token, 'دو');
    await create(token, 'سه');
    expect(await create(token, 'چهار')).toEqual(refused(playlistMessages.tooMany(3)));
    expect(await listOf(token)).toHaveLength(3);
  });

  it('need a sign-in to list or create', async () => {
    expect(await server.get('/api/playlists/?token=')).toEqual(refused(messages.tokenMissing));
    expect(await server.post('/api/playlists/create', { name: 'x' })).toEqual(refused(messages.tokenMissing));
  });
});

describe('playlist items', () => {
  it('append once in order, move to a place, and remove with the places closing up', async () => {
    const { token } = await signIn(server);
    const { id } = (await create(token, 'ترتیب')).data;
    const [a, b, c, d] = tracks.map((t) => t.id);
    // The adds are awaited one by one because their order is being tested. The last repeats `a`,
    // which neither fails nor moves it to the end: the order stays a, b, c.
    for (const postId of [a, b, c, a]) await add(token, id, postId);
    expect(await idsOf(token, id)).toEqual([a, b, c]);

    const move = (postId: number, position: string) =>
      server.post<PlaylistJson>('/api/playlists/move-item', { token, id: String(id), postId: String(postId), position });
    await move(c, '0');
    expect(await idsOf(token, id)).toEqual([c, a, b]);
    // A position past the end means the last place, so a client need not know the exact length. A
    // negative one is refused instead of being read as the first place.
    await move(c, '99');
    expect(await idsOf(token, id)).toEqual([a, b, c]);
    expect(await move(b, '-1')).toEqual(refused(playlistMessages.positionInvalid));
    // `d` is a real track that was never added, so this is about the playlist and not about an
    // unknown post.
    expect(await move(d, '0')).toEqual(refused(playlistMessages.itemNotInPlaylist));

    const removed = await server.post<PlaylistJson>('/api/playlists/remove-item', { token, id: String(id), postId: String(a) });
    // With `a` gone, `b` is first and its cover becomes the playlist's, so the cover follows the
    // items.
    expect(removed.data).toMatchObject({ count: 2, image: tracks[1].image });
    expect(await idsOf(token, id)).toEqual([b, c]);
    // An add after a removal must still go to the end; a place worked out from old numbering could
    // collide with `c` or leave a gap.
    await add(token, id, d);
    expect(await idsOf(token, id)).toEqual([b, c, d]);
    const page = await itemsOf(token, id);
    expect(page).toMatchObject({ item2: 3, item3: 1 });
    expect(page.item1[0]).toMatchObject({ id: b, name: tracks[1].name });
  });

  it('refuse an unknown post and a track past the playlist limit', async () => {
    const { token } = await signIn(server);
    const { id } = (await create(token, 'پر')).data;
    expect(await add(token, id, 999_999)).toEqual(refused(messages.postNotFound));
    for (const track of tracks.slice(0, 4)) await add(token, id, track.id);
    expect(await add(token, id, tracks[4].id)).toEqual(refused(playlistMessages.full(4)));
    // The playlist is full, yet adding a track it already holds succeeds and the count stays 4.
    // The limit applies to new items only.
    expect((await add(token, id, tracks[0].id)).data.count).toBe(4);
    expect(await idsOf(token, id)).toHaveLength(4);
  });

  it('hold their limit under parallel adds', async () => {
    const { token } = await signIn(server);
    const { id } = (await create(token, 'هم زمان')).data;
    // Eight adds at once for four places. If counting and inserting were separate steps, several
    // requests could each see room and go past the limit. Which four get in is left open, so only
    // the number and their being different are checked.
    await Promise.all(tracks.slice(0, 8).map((t) => add(token, id, t.id)));
    const ids = await idsOf(token, id);
    expect(ids).toHaveLength(4);
    expect(new Set(ids).size).toBe(4);
  });
});

describe("another account's playlist", () => {
  it('reads and changes as one that does not exist, and stays as it was', async () => {
    const owner = await signIn(server);
    const other = await signIn(server);
    const { id } = (await create(owner.token, 'خصوصی')).data;
    await add(owner.token, id, tracks[0].id);
    await add(owner.token, id, tracks[1].id);
    const notFound = refused(playlistMessages.notFound);
    // Each route that changes a playlist, with fields that would succeed for the owner, so that
    // ownership is the only possible reason for the refusal.
    const attempts: [string, Record<string, string>][] = [
      ['/api/playlists/rename', { name: 'دزدیده' }],
      ['/api/playlists/delete', {}],
      ['/api/playlists/add-item', { postId: String(tracks[2].id) }],
      ['/api/playlists/remove-item', { postId: String(tracks[0].id) }],
      ['/api/playlists/move-item', { postId: String(tracks[1].id), position: '0' }],
    ];
    // Another account, the text "null" and an empty token all get the answer for a playlist that
    // does not exist. A message about rights or signing in would reveal that the id is in use.
    for (const token of [other.token, 'null', '']) {
      expect(await server.get(`/api/playlists/${id}?token=${token}`)).toEqual(notFound);
      for (const [path, fields] of attempts) {
        expect(await server.post(path, { ...fields, id: String(id), token })).toEqual(notFound);
      }
    }
    // A missing playlist answers the same.
    expect(await server.post('/api/playlists/delete', { id: '999999', token: owner.token })).toEqual(notFound);
    expect(await listOf(other.token)).toEqual([]);
    expect(await listOf(owner.token)).toEqual([{ id, name: 'خصوصی', count: 2, image: tracks[0].image }]);
    // The refused move would have turned the order into [1], [0] and the refused add would have
    // made three items, so this line also shows that no attempt took effect behind its error
    // message.
    expect(await idsOf(owner.token, id)).toEqual([tracks[0].id, tracks[1].id]);
  });

  it('refuses malformed ids before anything else', async () => {
    const { token } = await signIn(server);
    // A number followed by other text is refused as a whole and not shortened to 1.
    expect(await server.get(`/api/playlists/1%3B%20DROP?token=${token}`)).toEqual(refused(messages.invalidId));
    // The new account owns no playlist, so an ownership check made first would answer "not found".
    // Getting the message for an invalid id shows that the form of both ids is checked earlier.
    expect(await server.post('/api/playlists/add-item', { token, id: '1', postId: 'x' })).toEqual(refused(messages.invalidId));
  });
});

describe('moving an item', () => {
  it.each([
    [[1, 2, 3], 3, 0, [3, 1, 2]],
    [[1, 2, 3], 1, 2, [2, 3, 1]],
    [[1, 2, 3], 2, 50, [1, 3, 2]],
    [[1, 2, 3], 4, 0, [1, 2, 3]],
  ])('%j: %i to %i gives %j', (items, item, position, expected) => {
    // The position counts in the list without the moved item: taking 1 out of [1, 2, 3] leaves [2,
    // 3], and place 2 is then the end, giving [2, 3, 1]. Position 50 is held to the end in the
    // same way. An item that is not in the list leaves the order as it was; the refusal for that
    // case is a matter for the route.
    expect(movedTo(items, item, position)).toEqual(expected);
  });
});
