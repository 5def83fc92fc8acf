/*
 * Runs the downloads controller from `testApp` against a fake server that records each request and
 * answers through a responder, which a test may swap midway. Reading, paging, adding and removing
 * are checked from three sides: the requests sent, the controller's observable state, and the
 * toasts and dialogs collected by the fake view context. Plain responders cover simple answers,
 * while held promises let a test choose the order in which overlapping requests finish. Those
 * tests wait until a request has been sent before answering it, since sending happens
 * asynchronously.
 */
import { describe, expect, it, vi } from 'vitest';
import { appSettings } from '../app_settings';
import { fakeViewContext } from '../../test/fake_view_context';
import { formBodyOf, installFakeServer, ok, refused } from '../../test/fake_http';
import type { HttpResponse } from '../platform/http_client';
import { testApp } from '../../test/test_app';

/**
 * One listing answer: `item1` carries the rows and `item3` the page count, so `page([1, 2], 3)`
 * leaves the controller with ids 1 and 2 and `pageCount` 3.
 */
const page = (ids: number[], pageCount: number) => ok({ item1: ids.map((id) => ({ id, name: `آهنگ ${id}` })), item2: 30, item3: pageCount });

/**
 * A responder whose answer waits for `release`. The resolver is captured only when a request
 * arrives, so wait for `sent()` to be true before releasing. It holds one resolver, so a second
 * request would replace the first.
 */
function held() {
  let release: ((response: HttpResponse) => void) | undefined;
  const responder = () => new Promise<HttpResponse>((resolve) => (release = resolve));
  return { responder, release: (response: HttpResponse) => release!(response), sent: () => release !== undefined };
}

describe('getDownloads', () => {
  // Page 1 replaces the list and later pages extend it: [1, 2], then [1, 2, 3], then [1, 2] again
  // once page 1 is reread. The space in the token checks that it is encoded in the query, as
  // `t%20k`.
  it('reads page 1 afresh and appends later pages', async () => {
    const controller = testApp().downloads;
    const server = installFakeServer((req) => (req.url.endsWith('page=1') ? page([1, 2], 3) : page([3], 3)));
    const context = fakeViewContext();
    await controller.getDownloads(context, 't k');
    await controller.getDownloads(context, 't k', { page: 2 });
    expect(server.requests.map((r) => r.url)).toEqual([
      appSettings.apiBaseUrl + '/api/downloads/?token=t%20k&page=1',
      appSettings.apiBaseUrl + '/api/downloads/?token=t%20k&page=2',
    ]);
    expect(controller.downloads.map((m) => m.id)).toEqual([1, 2, 3]);
    expect([controller.page, controller.pageCount, controller.isLoaded, controller.isLoadingMore]).toEqual([2, 3, true, false]);
    await controller.getDownloads(context, 't k');
    expect(controller.downloads.map((m) => m.id)).toEqual([1, 2]);
  });

  it('a failed later page keeps what was read and ends the loading flags', async () => {
    const controller = testApp().downloads;
    const server = installFakeServer(() => page([1], 2));
    const context = fakeViewContext();
    await controller.getDownloads(context, 't');
    // The status is ok but the fractional `item2` makes the body unreadable, so this takes the
    // failure path without a refusal. `page` has to stay 1 although page 2 was asked, and
    // `isLoadingMore` has to drop, or no further page could be requested.
    server.responder = () => ok({ item1: [], item2: 1.5, item3: 2 });
    await controller.getDownloads(context, 't', { page: 2 });
    expect(context.toasts).toEqual([{ message: 'خطا در برقراری ارتباط با سرور', type: 'error' }]);
    expect(controller.downloads.map((m) => m.id)).toEqual([1]);
    expect([controller.page, controller.isLoaded, controller.isLoadingMore]).toEqual([1, true, false]);
  });
});

describe('paging the downloads', () => {
  // A server that leaves every listing request pending until `answer` names its page, so tests
  // decide the arrival order. Posts are answered at once, so a removal can complete while listings
  // still hang.
  function pagedServer() {
    const pending: Array<{ page: number; answer: () => void }> = [];
    const server = installFakeServer((req) => {
      if (req.method === 'POST') return ok(null);
      const n = Number(/page=(\d+)/.exec(req.url)?.[1]);
      const ids = n === 1 ? [1, 2] : [3, 4];
      return new Promise<HttpResponse>((resolve) => pending.push({ page: n, answer: () => resolve(page(ids, 2)) }));
    });
    // Answers the oldest pending request for that page. The request must already have arrived, so
    // call `waitSent` first.
    const answer = async (n: number) => {
      const at = pending.findIndex((p) => p.page === n);
      pending.splice(at, 1)[0].answer();
      // A zero timeout fires after the queued promise callbacks, which gives the controller time
      // to process the answer before the test goes on.
      await new Promise((r) => setTimeout(r, 0));
    };
    // `count` is the total since the server was installed, posts included, not the number still
    // pending.
    const waitSent = (count: number) => vi.waitFor(() => expect(server.requests).toHaveLength(count));
    const controller = testApp().downloads;
    const context = fakeViewContext();
    /** Page 1 shown, page 2 asked and not answered yet. */
    const withPage2Pending = async () => {
      const first = controller.getDownloads(context, 't');
      await waitSent(1);
      await answer(1);
      await first;
      // Not awaited: this promise cannot settle before page 2 is answered, which is left to the
      // test.
      void controller.nextPage(context, 't');
      await waitSent(2);
    };
    return { controller, context, server, answer, waitSent, withPage2Pending };
  }

  // The page 2 request belongs to the list as it was before the reload, so its rows 3 and 4 must
  // be dropped whichever answer lands first. Accepting them late would give [1, 2, 3, 4] and
  // `page` 2.
  it.each([
    ['page 2 answers before the new page 1', [2, 1]],
    ['page 2 answers after the new page 1', [1, 2]],
  ])('reloading page 1 while page 2 is pending leaves page 1 only: %s', async (_what, order) => {
    const { controller, context, answer, waitSent, withPage2Pending } = pagedServer();
    await withPage2Pending();
    void controller.getDownloads(context, 't');
    await waitSent(3);
    for (const n of order) await answer(n);
    expect(controller.downloads.map((m) => m.id)).toEqual([1, 2]);
    expect([controller.page, controller.pageCount, controller.isLoaded, controller.isLoadingMore]).toEqual([1, 2, true, false]);
  });

  it('a removal while page 2 is pending shows no row twice', async () => {
    const { controller, context, server, answer, waitSent, withPage2Pending } = pagedServer();
    await withPage2Pending();
    const dialog = context.navigator.dialogs.open(() => null, { dismissible: false });
    // Resolves once the post is answered; the reload it starts is not awaited. Hence the wait for
    // a fourth request: page 1, page 2, the removal, page 1 again.
    await controller.removeDownload(context, 3, 't', dialog.close);
    await waitSent(4);
    // The first page 1 request was already taken off the pending list, so this answers the reload.
    // The outdated page 2 comes after it and must add nothing.
    await answer(1);
    await answer(2);
    expect(server.requests.map((r) => r.url.replace(appSettings.apiBaseUrl, ''))).toEqual([
      '/api/downloads/?token=t&page=1',
      '/api/downloads/?token=t&page=2',
      '/api/downloads/remove-item',
      '/api/downloads/?token=t&page=1',
    ]);
    expect(controller.downloads.map((m) => m.id)).toEqual([1, 2]);
  });

  // A refused page must not advance `page`. It stays 1, so the next call asks page 2 again; had it
  // moved on, the third request would have been for page 3.
  it('after a failed next page the next scroll asks that page again', async () => {
    const controller = testApp().downloads;
    let fail = true;
    const server = installFakeServer((req) => (req.url.endsWith('page=1') ? page([1], 3) : fail ? refused('خطا') : page([2], 3)));
    const context = fakeViewContext();
    await controller.getDownloads(context, 't');
    await controller.nextPage(context, 't');
    fail = false;
    await controller.nextPage(context, 't');
    expect(server.requests.map((r) => r.url.slice(-6))).toEqual(['page=1', 'page=2', 'page=2']);
    expect(controller.downloads.map((m) => m.id)).toEqual([1, 2]);
  });
});

describe('addDownload and removeDownload', () => {
  // The body is compared as a string, so the order of the fields counts too. The single toast at
  // the end shows that the successful add raised none.
  it('add sends token then postId and yields true on ok, false with the message on a refusal', async () => {
    const controller = testApp().downloads;
    const server = installFakeServer(() => ok(null));
    const context = fakeViewContext();
    expect(await controller.addDownload(context, 12, 'tok')).toBe(true);
    expect(server.lastRequest.url).toBe(appSettings.apiBaseUrl + '/api/downloads/add-item');
    expect(formBodyOf(server.lastRequest)).toBe('token=tok&postId=12');
    server.responder = () => refused('پست یافت نشد');
    expect(await controller.addDownload(context, 12, 'tok')).toBe(false);
    expect(context.toasts).toEqual([{ message: 'پست یافت نشد', type: 'error' }]);
    expect(controller.isBusy).toBe(false);
  });

  it('refuses an add while a remove is in flight, and the other way round', async () => {
    const controller = testApp().downloads;
    const gate = held();
    const server = installFakeServer(gate.responder);
    const context = fakeViewContext();
    const removing = controller.removeDownload(context, 4, 'tok');
    // The flag is set synchronously, before the request has even reached the server, so two calls
    // in the same tick cannot both get through.
    expect(controller.isBusy).toBe(true);
    // `undefined` means the call was turned away without asking, as distinct from `false`, which
    // is the server's refusal.
    expect(await controller.addDownload(context, 12, 'tok')).toBeUndefined();
    await controller.removeDownload(context, 4, 'tok');
    await vi.waitFor(() => expect(gate.sent()).toBe(true));
    gate.release(refused('یافت نشد'));
    await removing;
    // Only the first removal reached the server. It sends the id as `id`, whereas an add sends it
    // as `postId`.
    expect(server.requests.map((r) => formBodyOf(r))).toEqual(['token=tok&id=4']);
    expect(controller.isBusy).toBe(false);
  });

  it('a removal closes its own dialog (not the one on top) and reads page 1 again; a refused one leaves it open', async () => {
    const controller = testApp().downloads;
    const server = installFakeServer((req) => (req.method === 'POST' ? ok(null) : page([2], 1)));
    const context = fakeViewContext();
    const dialog = context.navigator.dialogs.open(() => null, { dismissible: false });
    // Opened above the remove dialog so that closing whatever is on top would be caught: only the
    // handle passed in may go.
    const onTop = context.navigator.dialogs.open(() => null);
    await controller.removeDownload(context, 1, 'tok', dialog.close);
    expect(context.navigator.dialogs.dialogs.map((d) => d.handle)).toEqual([onTop]);
    onTop.close();
    // The reload runs on after `removeDownload` has resolved, so the list has to be polled.
    await vi.waitFor(() => expect(controller.downloads.map((m) => m.id)).toEqual([2]));
    expect(server.requests.map((r) => r.url.replace(appSettings.apiBaseUrl, ''))).toEqual([
      '/api/downloads/remove-item',
      '/api/downloads/?token=tok&page=1',
    ]);

    // On a refusal the success callback does not run, so the dialog stays open for another try and
    // the toast carries the server's message.
    server.responder = () => refused('یافت نشد');
    const kept = context.navigator.dialogs.open(() => null, { dismissible: false });
    await controller.removeDownload(context, 1, 'tok', kept.close);
    expect(context.navigator.dialogs.dialogs.map((d) => d.handle)).toEqual([kept]);
    expect(context.toasts).toEqual([{ message: 'یافت نشد', type: 'error' }]);
  });
});
