/*
 * Checks how the home controller loads its feed and opens slides, using a fake server, a fake view
 * context and a clock the test can move. The feed can be requested ahead with `warmUp`, which
 * takes no context, and `getHomeData` then uses that answer or asks anew. The tests count requests
 * to tell the two apart, and compare list contents to show that a load replaces the whole feed or
 * leaves it untouched. Slide tests read the addresses recorded by the fake platform's opener.
 */
import { describe, expect, it } from 'vitest';
import { fakeViewContext } from '../../test/fake_view_context';
import { installFakeServer, ok, refused, type FakeResponder } from '../../test/fake_http';
import { categoryJson, pathOf, trackJson } from '../../test/catalogue_fixtures';
import { fakePlatform } from '../../test/fake_platform';
import { connectionErrorMessage } from '../api_manager/api_manager';
import { SlideModel } from '../models/slide_model';
import { testApp } from '../../test/test_app';

/**
 * Builds a complete feed whose slide, popular and latest ids depend on `n`, so one load can be
 * told from the next: popular ids are 10 and 11 for `n` = 1, and 20 and 21 for `n` = 2. The
 * category and the home section stay the same.
 */
const homeData = (n = 1) => ({
  slides: [{ id: n, banner: 'b.jpg', link: 'https://example.com', type: 'link' }],
  popularPosts: [trackJson(10 * n), trackJson(10 * n + 1)],
  lastPosts: [trackJson(20 * n)],
  categories: [categoryJson(3)],
  homePosts: [{ category: 'پاپ', categoryId: 12, posts: [trackJson(30)] }],
});

function setUp(responder: FakeResponder, clock?: () => number) {
  const controller = testApp({}, clock).home;
  return { controller, server: installFakeServer(responder), context: fakeViewContext() };
}

describe('getHomeData', () => {
  // The limit is inclusive: an answer asked ahead exactly 30,000 ms ago is still used, and one
  // millisecond more costs a second request.
  it.each([
    [30_000, 1],
    [30_001, 2],
  ])('takes the feed asked ahead %i ms before, asking %i times in all', async (elapsed, requests) => {
    // Starts ten seconds before midnight UTC, so the elapsed time runs into the next day and the
    // age must be measured across that change.
    let now = Date.UTC(2026, 11, 21, 23, 59, 50);
    const { controller, server, context } = setUp(() => ok(homeData()), () => now);
    controller.warmUp();
    now += elapsed;
    await controller.getHomeData(context);
    expect(server.requests).toHaveLength(requests);
    expect(controller.popularPosts.map((m) => m.id)).toEqual([10, 11]);
  });

  it('fills the lists when the feed asked ahead arrives, so the first ask draws it as it is and a later one asks anew', async () => {
    let n = 1;
    // `n++` hands out feed 1 and then feed 2, so the ids reveal which answer is on display.
    const { controller, server, context } = setUp(() => ok(homeData(n++)));
    controller.warmUp();
    await expect.poll(() => controller.isLoaded).toBe(true);
    expect(controller.popularPosts.map((m) => m.id)).toEqual([10, 11]);
    // This call uses up the feed asked ahead, which is why the request count stays at 1 here and
    // the next call goes to the server.
    await controller.getHomeData(context);
    expect(server.requests).toHaveLength(1);
    expect(controller.popularPosts.map((m) => m.id)).toEqual([10, 11]);
    await controller.getHomeData(context);
    expect(server.requests).toHaveLength(2);
    expect(controller.popularPosts.map((m) => m.id)).toEqual([20, 21]);
  });

  // With no context, `warmUp` has nowhere to show an error. The failure is kept for the first
  // `getHomeData`, which reports it once and does not send the request again.
  it.each([
    ['a refusal', () => refused('خطای سرور'), 'خطای سرور'],
    ['a malformed feed', () => ok({ ...homeData(), slides: 'none' }), connectionErrorMessage],
  ])('leaves %s asked ahead to the first ask, which shows it', async (_what, answer, message) => {
    const { controller, server, context } = setUp(answer);
    controller.warmUp();
    await expect.poll(() => server.requests.length).toBe(1);
    await controller.getHomeData(context);
    expect(server.requests).toHaveLength(1);
    expect(context.toasts).toEqual([{ message, type: 'error' }]);
  });

  it('fills the five lists from one request', async () => {
    const { controller, server, context } = setUp(() => ok(homeData()));
    await controller.getHomeData(context);
    expect(pathOf(server.lastRequest.url)).toBe('/api/main/home-data');
    expect(controller.slides.map((s) => s.id)).toEqual([1]);
    expect(controller.popularPosts.map((m) => m.id)).toEqual([10, 11]);
    expect(controller.lastPosts.map((m) => m.id)).toEqual([20]);
    expect(controller.categories.map((c) => c.id)).toEqual([3]);
    expect(controller.homePosts.map((s) => [s.category, s.categoryId, s.posts?.length])).toEqual([['پاپ', 12, 1]]);
    expect(controller.isLoaded).toBe(true);
  });

  it('a reload refills each list in place, never duplicating', async () => {
    let n = 1;
    const { controller, context } = setUp(() => ok(homeData(n++)));
    await controller.getHomeData(context);
    // Keeps the array itself: `toBe` below proves that the reload changed its contents and not the
    // reference, so whoever holds the list sees the new rows.
    const strip = controller.popularPosts;
    await controller.getHomeData(context);
    expect(controller.popularPosts).toBe(strip);
    expect(strip.map((m) => m.id)).toEqual([20, 21]);
    expect(controller.slides.map((s) => s.id)).toEqual([2]);
  });

  // A feed is taken whole or not at all. The failing bodies are built from `homeData(2)` with the
  // fault in `homePosts`, so if lists were filled before everything had been read, slide 2 and
  // tracks 20 and 21 would show up.
  it.each([
    ['a refusal', () => refused('خطای سرور'), 'خطای سرور'],
    ['a missing list', () => ok({ ...homeData(2), homePosts: undefined }), connectionErrorMessage],
    ['a malformed track in a later list', () => ok({ ...homeData(2), homePosts: [{ category: 'x', posts: [{ id: 'bad' }] }] }), connectionErrorMessage],
  ])('%s keeps the whole previous feed and shows one toast', async (_what, failure, message) => {
    let fail = false;
    const { controller, context } = setUp(() => (fail ? failure() : ok(homeData())));
    await controller.getHomeData(context);
    fail = true;
    await controller.getHomeData(context);
    expect(context.toasts).toEqual([{ message, type: 'error' }]);
    expect(controller.popularPosts.map((m) => m.id)).toEqual([10, 11]);
    expect(controller.slides.map((s) => s.id)).toEqual([1]);
    expect(controller.isLoaded).toBe(true);
  });
});

describe('openSlide', () => {
  // Both conditions are needed: the type must be `link` and an address must be present. Otherwise
  // nothing reaches the opener and no error is thrown.
  it.each([
    ['a link slide', new SlideModel({ type: 'link', link: 'https://example.com/a' }), ['https://example.com/a']],
    ['a slide of another type', new SlideModel({ type: 'post', link: 'https://example.com/a' }), []],
    ['a link slide without an address', new SlideModel({ type: 'link' }), []],
  ])('%s', (_what, slide, opened) => {
    const controller = testApp().home;
    controller.openSlide(slide);
    expect(fakePlatform().urlOpener.opened).toEqual(opened);
  });

  // The slide passes the type and address checks here, so it is the scheme alone that keeps the
  // opened list empty.
  it('a link of a scheme the opener does not allow is not opened', () => {
    const controller = testApp().home;
    controller.openSlide(new SlideModel({ type: 'link', link: 'javascript:alert(1)' }));
    expect(fakePlatform().urlOpener.opened).toEqual([]);
  });
});
