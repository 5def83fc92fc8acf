/*
 * Checks the request sent already when a record is pressed, ahead of the start that needs it. A
 * later `getMusic` takes that answer if id and token match and it is not too old; otherwise it
 * asks for itself. The fake server's request count is the measure throughout: a start that took
 * the answer adds nothing to it.
 */
import { describe, expect, it } from 'vitest';
import { askedAheadMaxAgeMs } from '../services/asked_ahead';
import { runInAction } from 'mobx';
import { fakeViewContext } from '../../test/fake_view_context';
import { installFakeServer, ok } from '../../test/fake_http';
import { trackJson } from '../../test/catalogue_fixtures';
import { testApp } from '../../test/test_app';
import { MusicModel } from '../models/music_model';

function setUp(clock?: () => number) {
  const app = testApp({}, clock);
  // Answers any path with the track named by its last segment, so `/api/posts/4?token=null` gives
  // track 4; `pathname` leaves the query out. The base is there because `URL` cannot parse a
  // relative address without one.
  const server = installFakeServer((request) => ok(trackJson(Number(new URL(request.url, 'http://app.test').pathname.split('/').pop()))));
  return { app, server, context: fakeViewContext() };
}

describe('the record asked at the press', () => {
  it('leaves at the press, and the start that follows takes its answer instead of asking again', async () => {
    const { app, server, context } = setUp();
    app.player.pressed(new MusicModel({ id: 4, type: 'track' }));
    // A missing token is written as `null` in the address. The start below passes `undefined` and
    // still matches this request.
    expect(server.requests.map((r) => r.url)).toEqual([expect.stringMatching(/\/api\/posts\/4\?token=null$/)]);
    const record = await app.musics.getMusic(context, '4', { token: undefined });
    expect(record?.name).toBe('آهنگ 4');
    expect(server.requests).toHaveLength(1);
    // Taken once: a later start asks anew.
    await app.musics.getMusic(context, '4', { token: undefined });
    expect(server.requests).toHaveLength(2);
  });

  it.each([
    ['another record', '5', undefined, 3],
    ['the same record for another listener', '4', 'tok-2', 3],
  ])('is not taken by %s', async (_case, id, token, requests) => {
    const { app, server, context } = setUp();
    app.player.pressed(new MusicModel({ id: 4, type: 'track' }));
    await app.musics.getMusic(context, id, { token });
    await app.musics.getMusic(context, '4', { token: undefined });
    // One request from the press and one from the call that did not match make 3 - 1 = 2. The last
    // call adds none, which shows that a mismatch leaves the waiting answer in place.
    expect(server.requests).toHaveLength(requests - 1);
  });

  // The limit is inclusive: at exactly the maximum age the answer is still taken, one millisecond
  // later the start asks again.
  it.each([
    [askedAheadMaxAgeMs, 1],
    [askedAheadMaxAgeMs + 1, 2],
  ])('after %i ms between the press and the start, asks %i times in all', async (elapsed, requests) => {
    let now = Date.UTC(2026, 11, 21, 20, 29, 55);
    // The clock closes over `now`, so raising the variable below moves the app's time without
    // waiting.
    const { app, server, context } = setUp(() => now);
    app.player.pressed(new MusicModel({ id: 4, type: 'track' }));
    now += elapsed;
    await app.musics.getMusic(context, '4', { token: undefined });
    expect(server.requests).toHaveLength(requests);
  });

  it('asks nothing for the track already playing, or twice for one held press', () => {
    const { app, server } = setUp();
    runInAction(() => app.player.setCurrentMusic(new MusicModel({ id: 9, type: 'track' })));
    app.player.pressed(new MusicModel({ id: 9, type: 'track' }));
    expect(server.requests).toHaveLength(0);
    app.player.pressed(new MusicModel({ id: 4, type: 'track' }));
    app.player.pressed(new MusicModel({ id: 4, type: 'track' }));
    expect(server.requests).toHaveLength(1);
  });
});
