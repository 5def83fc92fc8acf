/*
 * Checks reading and sending comments against a fake server, with a fake view context that records
 * toasts and open dialogs. The reading tests show that the list changes only when the whole answer
 * could be read. The sending tests look at the exact form body, at which dialog closes, and at the
 * busy flag that lets one comment through at a time.
 */
import { describe, expect, it, vi } from 'vitest';
import { CommentModel } from '../models/comment_model';
import { appSettings } from '../app_settings';
import { fakeViewContext } from '../../test/fake_view_context';
import { formBodyOf, installFakeServer, ok, refused } from '../../test/fake_http';
import { commentSentMessage } from './comments_controller';
import { testApp } from '../../test/test_app';

/**
 * The default user applies only when the argument is left out; an explicit `null` is sent as
 * `null` and reads back as `undefined` in the model.
 */
const comment = (id: number, user: string | null = 'سارا') => ({
  id, user, postId: 7, post: 'آهنگ', rate: 4.5, text: `نظر ${id}`, createdAt: '2024-01-01',
});

function setUp() {
  return testApp().comments;
}

describe('getComments', () => {
  it('fills the list in the server order from the track\'s endpoint', async () => {
    const controller = setUp();
    const server = installFakeServer(() => ok([comment(2), comment(1, null)]));
    await controller.getComments(fakeViewContext(), 7);
    expect(server.lastRequest.url).toBe(appSettings.apiBaseUrl + '/api/posts/comments/7');
    expect(controller.comments.map((c) => [c.id, c.user])).toEqual([[2, 'سارا'], [1, undefined]]);
    expect(controller.isLoaded).toBe(true);
  });

  it('a refusal shows the message and keeps the list it had', async () => {
    const controller = setUp();
    // Put in by hand, so the test can tell a list that was kept from one that was emptied.
    controller.comments.push(new CommentModel({ id: 9 }));
    installFakeServer(() => refused('پست یافت نشد'));
    const context = fakeViewContext();
    await controller.getComments(context, 7);
    expect(context.toasts).toEqual([{ message: 'پست یافت نشد', type: 'error' }]);
    expect(controller.comments.map((c) => c.id)).toEqual([9]);
    expect(controller.isLoaded).toBe(true);
  });

  // Both answers arrive as successes and fail while being read: the rate 4 is refused where 4.5 is
  // accepted, and an object is not a list.
  it.each([
    ['an integer rate', [{ ...comment(1), rate: 4 }]],
    ['an object instead of a list', { id: 1 }],
  ])('%s leaves the loading state with the connection error and the old list', async (_case, data) => {
    const controller = setUp();
    controller.comments.push(new CommentModel({ id: 9 }));
    installFakeServer(() => ok(data));
    const context = fakeViewContext();
    await controller.getComments(context, 7);
    expect(context.toasts).toEqual([{ message: 'خطا در برقراری ارتباط با سرور', type: 'error' }]);
    expect(controller.comments.map((c) => c.id)).toEqual([9]);
    expect(controller.isLoaded).toBe(true);
  });
});

describe('addComment', () => {
  it('sends the form as typed, toasts, closes its own sheet (not the dialog on top) and does not refetch', async () => {
    const controller = setUp();
    const server = installFakeServer(() => ok(null));
    const context = fakeViewContext();
    const sheet = context.navigator.dialogs.open(() => null);
    // Opened second, so it lies above the sheet. Closing whatever is on top would take this one
    // instead.
    const onTop = context.navigator.dialogs.open(() => null);
    expect(await controller.addComment(context, 7, '  خوب بود ', 'tok&1', sheet.close)).toBe(true);
    expect(server.requests).toHaveLength(1);
    expect(server.lastRequest.url).toBe(appSettings.apiBaseUrl + '/api/posts/add-comment');
    // Form encoding turns each space into `+` and the ampersand of the token into `%26`. The two
    // leading spaces, the one between the words and the trailing one are all expected, so the text
    // must not be trimmed.
    expect(formBodyOf(server.lastRequest)).toBe(
      'token=tok%261&postId=7&text=++' + encodeURIComponent('خوب').replace(/%20/g, '+') + '+' + encodeURIComponent('بود') + '+',
    );
    expect(context.toasts).toEqual([{ message: commentSentMessage, type: 'success' }]);
    await expect(sheet.closed).resolves.toBeUndefined();
    // Just the upper dialog is left, which shows that the sheet closed through its own handle.
    expect(context.navigator.dialogs.dialogs.map((d) => d.handle)).toEqual([onTop]);
    expect(controller.isSending).toBe(false);
  });

  it('a refusal keeps the dialog open and shows the server text', async () => {
    const controller = setUp();
    installFakeServer(() => refused('متن نظر طولانی است'));
    const context = fakeViewContext();
    const sheet = context.navigator.dialogs.open(() => null);
    expect(await controller.addComment(context, 7, 'x', 't', sheet.close)).toBe(false);
    expect(context.toasts).toEqual([{ message: 'متن نظر طولانی است', type: 'error' }]);
    expect(context.navigator.dialogs.dialogs).toHaveLength(1);
    expect(controller.isSending).toBe(false);
  });

  it('sends one comment while one is on its way, and frees the flag after a failure', async () => {
    const controller = setUp();
    // Holds the function that releases the pending answer. It is set when the fake server is
    // asked, so the first comment stays on its way until the test calls it.
    let answer: (() => void) | undefined;
    const server = installFakeServer(
      () => new Promise((resolve) => (answer = () => resolve(refused('خطا')))),
    );
    const context = fakeViewContext();
    // Not awaited: the flag has to be up as soon as the call returns, before any answer.
    const first = controller.addComment(context, 7, 'a', 't');
    expect(controller.isSending).toBe(true);
    expect(await controller.addComment(context, 7, 'a', 't')).toBe(false);
    // The request may reach the responder later than the call itself, and until then there is
    // nothing to release.
    await vi.waitFor(() => expect(answer).toBeDefined());
    answer!();
    await first;
    expect(server.requests).toHaveLength(1);
    expect(controller.isSending).toBe(false);
    // From here the server accepts, so the last call succeeds only if the failure lowered the
    // flag.
    server.responder = () => ok(null);
    expect(await controller.addComment(context, 7, 'a', 't')).toBe(true);
  });
});
