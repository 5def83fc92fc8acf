/*
 * Checks liking a track and loading the liked list, each through a controller from the test app
 * and a fake server. The like cases put a track in the player, send the like and read the outcome
 * from the player's current track, not from a return value. The list cases look at what the
 * controller holds after good, repeated and malformed answers.
 */
import { describe, expect, it, vi } from 'vitest';
import { appSettings } from '../app_settings';
import { MusicModel } from '../models/music_model';
import { fakeViewContext } from '../../test/fake_view_context';
import { formBodyOf, installFakeServer, ok, refused } from '../../test/fake_http';
import { testApp } from '../../test/test_app';

describe('likeMusic', () => {
  // The track is set on the player directly, because that is where likeMusic applies the answer.
  function setUp(current: MusicModel) {
    const { player, musics } = testApp();
    player.currentMusic = current;
    return { player, musics };
  }

  // An answer of null acts like "unliked". An unknown count starts from 0, so "liked" gives 1, and
  // a count never goes below 0: "unliked" on 0 stays 0.
  it.each([
    { answer: 'liked', before: { isLiked: false, likeCount: 4 }, after: { isLiked: true, likeCount: 5 } },
    { answer: 'unliked', before: { isLiked: true, likeCount: 4 }, after: { isLiked: false, likeCount: 3 } },
    { answer: null, before: { isLiked: true, likeCount: 1 }, after: { isLiked: false, likeCount: 0 } },
    { answer: 'liked', before: { likeCount: undefined }, after: { isLiked: true, likeCount: 1 } },
    { answer: 'unliked', before: { likeCount: undefined }, after: { isLiked: false, likeCount: 0 } },
    { answer: 'unliked', before: { isLiked: true, likeCount: 0 }, after: { isLiked: false, likeCount: 0 } },
  ])('answer $answer on $before gives $after', async ({ answer, before, after }) => {
    const { player, musics } = setUp(new MusicModel({ id: 3, ...before }));
    const server = installFakeServer(() => ok(answer));
    await musics.likeMusic(fakeViewContext(), 3, 'tok');
    expect(server.lastRequest.url).toBe(appSettings.apiBaseUrl + '/api/posts/like');
    expect(formBodyOf(server.lastRequest)).toBe('id=3&token=tok');
    expect({ isLiked: player.currentMusic.isLiked, likeCount: player.currentMusic.likeCount }).toEqual(after);
  });

  it('publishes a new record so the player screen redraws', async () => {
    const first = new MusicModel({ id: 3, likeCount: 4 });
    const { player, musics } = setUp(first);
    installFakeServer(() => ok('liked'));
    await musics.likeMusic(fakeViewContext(), 3, 'tok');
    // Identity is compared, because a record changed in place would pass a check of its values.
    expect(player.currentMusic).not.toBe(first);
    expect(player.currentMusic.id).toBe(3);
  });

  it('applies the answer to the track playing when it arrives', async () => {
    const { player, musics } = setUp(new MusicModel({ id: 3, likeCount: 4 }));
    let answer: (() => void) | undefined;
    // The answer is held back until the test calls `answer`, which leaves time to change the track
    // in between.
    installFakeServer(() => new Promise((resolve) => (answer = () => resolve(ok('liked')))));
    const pending = musics.likeMusic(fakeViewContext(), 3, 'tok');
    // The request has to reach the fake server first; before that there is no `answer` to call.
    await vi.waitFor(() => expect(answer).toBeDefined());
    player.currentMusic = new MusicModel({ id: 8, likeCount: 10 });
    answer!();
    await pending;
    expect(player.currentMusic.id).toBe(8);
    expect(player.currentMusic.likeCount).toBe(11);
  });

  it('a failure shows the message and changes nothing', async () => {
    const current = new MusicModel({ id: 3, isLiked: false, likeCount: 4 });
    const { player, musics } = setUp(current);
    installFakeServer(() => refused('ابتدا وارد شوید'));
    const context = fakeViewContext();
    await musics.likeMusic(context, 3, 'tok');
    expect(context.toasts).toEqual([{ message: 'ابتدا وارد شوید', type: 'error' }]);
    // On a refusal the very same record stays in place, so nothing that follows the current track
    // is told of a change.
    expect(player.currentMusic).toBe(current);
    expect(current.likeCount).toBe(4);
  });
});

describe('getLikedPosts', () => {
  it('fills the list from the token\'s endpoint, and again on every call', async () => {
    const controller = testApp().likes;
    const server = installFakeServer(() => ok([{ id: 1, name: 'یک' }, { id: 2, name: 'دو' }]));
    await controller.getLikedPosts(fakeViewContext(), 'a b&c');
    await controller.getLikedPosts(fakeViewContext(), 'a b&c');
    expect(server.requests.map((r) => r.url)).toEqual([
      appSettings.apiBaseUrl + '/api/posts/liked?token=a%20b%26c',
      appSettings.apiBaseUrl + '/api/posts/liked?token=a%20b%26c',
    ]);
    // Two loads of two tracks leave [1, 2] and not [1, 2, 1, 2]: a load replaces the list.
    expect(controller.likedPosts.map((m) => m.id)).toEqual([1, 2]);
    expect(controller.isLoaded).toBe(true);
  });

  it('bad data leaves the loading state and keeps the old list', async () => {
    const controller = testApp().likes;
    controller.likedPosts.push(new MusicModel({ id: 5 }));
    // The id is text, so reading the records fails before the list is emptied, and track 5
    // survives.
    installFakeServer(() => ok([{ id: 'one' }]));
    const context = fakeViewContext();
    await controller.getLikedPosts(context, 't');
    expect(context.toasts.map((t) => t.type)).toEqual(['error']);
    expect(controller.likedPosts.map((m) => m.id)).toEqual([5]);
    // The flag is true after a failure as well; otherwise the screen would go on waiting.
    expect(controller.isLoaded).toBe(true);
  });
});
