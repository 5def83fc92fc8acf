/*
 * Exercises the comment list and the sheet for adding a comment, with a signed-in user. The fake
 * server answers the list at once but leaves a sent comment pending, so a test can look at the
 * sending state before it releases the answer. The sheet is followed through an ignored empty
 * field, sending, closing and reopening. The last test checks its position above the keyboard.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { commentSentMessage } from '../../controllers/comments_controller';
import { UserModel } from '../../models/user_model';
import type { HttpResponse } from '../../platform/http_client';
import { formBodyOf, installFakeServer, ok } from '../../../test/fake_http';
import { fakePlatform } from '../../../test/fake_platform';
import { renderInContext } from '../../../test/render_screen';
import { CommentsScreen } from './comments_screen';
import { testApp } from '../../../test/test_app';
import { doubleTapGraceMs } from '../../framework/dialog_host';

function setUp(comments: unknown[]) {
  const app = testApp();
  // The token set here is the one expected later in the body of the sent comment.
  app.appData.setUser(new UserModel({ token: 'tok' }));
  // Stays undefined until a comment request reaches the server, which is also how posted() knows
  // that one has arrived. Calling answerPost earlier would throw, so the sending test waits for
  // posted() first.
  let answerPost: ((response: HttpResponse) => void) | undefined;
  const server = installFakeServer((req) =>
    req.method === 'GET' ? ok(comments) : new Promise<HttpResponse>((resolve) => (answerPost = resolve)),
  );
  return { app, server, answerPost: (response: HttpResponse) => answerPost!(response), posted: () => answerPost !== undefined };
}

describe('CommentsScreen', () => {
  it('lists the comments, with "کاربر" for a comment without an author', async () => {
    const { app } = setUp([{ id: 1, user: 'مریم', text: 'عالی' }, { id: 2, user: null, text: 'خوب' }]);
    renderInContext(<CommentsScreen postId={7} />, app.registry);
    expect(screen.getByRole('heading', { name: 'لیست نظرات' })).toBeInTheDocument();
    expect(await screen.findByText('عالی')).toBeInTheDocument();
    expect(screen.getByText('مریم')).toBeInTheDocument();
    expect(screen.getByText('کاربر')).toBeInTheDocument();
  });

  it('shows the empty view for a track without comments', async () => {
    const { app } = setUp([]);
    renderInContext(<CommentsScreen postId={7} />, app.registry);
    expect(await screen.findByText('موردی یافت نشد')).toBeInTheDocument();
  });

  it('the sheet ignores an empty field, sends spaces, shows the dots, and closes on success without refetching', async () => {
    const { app, server, answerPost, posted } = setUp([]);
    const { context } = renderInContext(<CommentsScreen postId={7} />, app.registry);
    await screen.findByText('موردی یافت نشد');
    fireEvent.click(screen.getByRole('button', { name: 'افزودن نظر' }));
    const sheet = await screen.findByRole('dialog', { name: 'ثبت نظر' });
    const field = screen.getByRole('textbox', { name: 'متن نظر خود را بنویسید' });
    expect(field).toHaveValue('');

    fireEvent.click(screen.getByRole('button', { name: 'ثبت نظر' }));
    // Lets pending promises and state updates settle, so a request sent by mistake would have been
    // recorded before the count of zero is checked.
    await act(async () => {});
    expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(0);

    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'ثبت نظر' }));
    expect(await screen.findByRole('progressbar', { name: 'در حال ارسال' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'ثبت نظر' })).toBeNull();
    await waitFor(() => expect(posted()).toBe(true));
    // Form encoding writes a space as a plus sign, so three spaces arrive as three pluses. The
    // text is thus sent untrimmed, and only the truly empty field was held back.
    expect(formBodyOf(server.lastRequest)).toBe('token=tok&postId=7&text=+++');

    await act(async () => answerPost(ok(null)));
    await waitFor(() => expect(sheet).not.toBeInTheDocument());
    expect(context.toasts).toEqual([{ message: commentSentMessage, type: 'success' }]);
    // The single GET is the one made on opening, so a successful send closes the sheet without
    // loading the list again.
    expect(server.requests.filter((r) => r.method === 'GET')).toHaveLength(1);
  });

  it('a tap outside closes the sheet, and it opens empty again', async () => {
    const { app } = setUp([]);
    renderInContext(<CommentsScreen postId={7} />, app.registry);
    await screen.findByText('موردی یافت نشد');
    fireEvent.click(screen.getByRole('button', { name: 'افزودن نظر' }));
    fireEvent.change(await screen.findByRole('textbox'), { target: { value: 'متن' } });
    // a tap outside at once would be the opener's second tap
    await new Promise((resolve) => setTimeout(resolve, doubleTapGraceMs));
    // The backdrop has no role or label to search by, so it is found by its data attribute. The
    // wait above must come first, since a tap within the grace time counts as part of the opening
    // tap.
    fireEvent.click(document.querySelector('[data-dialog-backdrop]')!);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'افزودن نظر' }));
    // The text typed before closing must not come back: an abandoned draft is dropped with the
    // sheet.
    expect(await screen.findByRole('textbox')).toHaveValue('');
  });

  it('the sheet rises above the keyboard', async () => {
    const { app } = setUp([]);
    renderInContext(<CommentsScreen postId={7} />, app.registry);
    await screen.findByText('موردی یافت نشد');
    fireEvent.click(screen.getByRole('button', { name: 'افزودن نظر' }));
    const sheet = (await screen.findByRole('dialog')).firstElementChild as HTMLElement;
    act(() => fakePlatform().keyboardInset.show(300));
    // The padding is the 300 px keyboard inset plus 16 px of the sheet's own spacing.
    expect(sheet.style.paddingBottom).toBe('316px');
  });
});
