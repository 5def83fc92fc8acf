/*
 * Checks the downloads list and the dialog that removes a track from it, with a fake server
 * recording each request. The list tests scroll the rendered screen and compare the pages asked
 * for. The dialog tests render no screen at all: they open the dialog through the view context and
 * judge it by what it shows and sends.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { showRemoveItemDialog } from '../../widgets/remove_item_dialog';
import { MusicModel } from '../../models/music_model';
import { UserModel } from '../../models/user_model';
import type { HttpResponse } from '../../platform/http_client';
import { formBodyOf, installFakeServer, ok } from '../../../test/fake_http';
import { renderInContext } from '../../../test/render_screen';
import { DownloadsScreen } from './downloads_screen';
import { testApp } from '../../../test/test_app';

/**
 * Each page has one track of its own, page 2 giving id 20, so the text on screen tells which pages
 * have arrived. The counts of 3 go with a list that ends at page 3.
 */
const pageOf = (page: number) => ok({ item1: [{ id: page * 10, name: `آهنگ ${page}` }], item2: 3, item3: 3 });

function setUp() {
  const app = testApp();
  app.appData.setUser(new UserModel({ token: 'tok' }));
  return app;
}

describe('DownloadsScreen', () => {
  it('reads page 1 on opening, one more page per scroll, and no page past the last', async () => {
    const app = setUp();
    // The page number is read back from the URL, so the answer always fits the page the controller
    // asked for.
    const server = installFakeServer((req) => pageOf(Number(/page=(\d+)/.exec(req.url)![1])));
    renderInContext(<DownloadsScreen />, app.registry);
    expect(await screen.findByText('آهنگ 1')).toBeInTheDocument();
    const list = screen.getByRole('region', { name: 'دانلودها' });
    fireEvent.scroll(list);
    expect(await screen.findByText('آهنگ 2')).toBeInTheDocument();
    fireEvent.scroll(list);
    expect(await screen.findByText('آهنگ 3')).toBeInTheDocument();
    fireEvent.scroll(list);
    // Lets pending promise work finish, so that a fourth request, if one were started, would be
    // recorded before the comparison.
    await act(async () => {});
    expect(server.requests.map((r) => /page=(\d+)/.exec(r.url)![1])).toEqual(['1', '2', '3']);
  });

  it('shows the empty view when there are no downloads', async () => {
    const app = setUp();
    installFakeServer(() => ok({ item1: [], item2: 0, item3: 0 }));
    renderInContext(<DownloadsScreen />, app.registry);
    expect(await screen.findByText('موردی یافت نشد')).toBeInTheDocument();
  });
});

describe('the remove dialog', () => {
  it('stays on a tap outside, shows the dots while removing, sends one request, then closes and reloads', async () => {
    const app = setUp();
    // Holds the resolver of the removal request. Until the test calls it the request stays open,
    // which keeps the busy state on screen long enough to check.
    let answer: ((response: HttpResponse) => void) | undefined;
    const server = installFakeServer((req) =>
      req.method === 'POST' ? new Promise<HttpResponse>((resolve) => (answer = resolve)) : pageOf(1),
    );
    const { context } = renderInContext(null, app.registry);
    act(() => showRemoveItemDialog(context, new MusicModel({ id: 42 })));
    const dialog = await screen.findByRole('alertdialog', { name: 'حذف از لیست' });
    expect(screen.getByText('قصد حذف این موزیک از لیست را دارید؟')).toBeInTheDocument();
    // The dialog's parent element stands for the area around it, so this is the tap outside.
    fireEvent.click(dialog.parentElement!);
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'حذف' }));
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'حذف' })).toBeNull();
    // The dots can appear before the request reaches the fake server, so the resolver has to be
    // awaited before it is used.
    await waitFor(() => expect(answer).toBeDefined());
    expect(formBodyOf(server.lastRequest)).toBe('token=tok&id=42');
    await act(async () => answer!(ok(null)));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    // Success triggers a fresh read of page 1, so the list no longer relies on what it held before
    // the removal.
    await waitFor(() => expect(server.requests.at(-1)!.url).toContain('/api/downloads/?token=tok&page=1'));
    expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  it('"لغو" closes it without a request', async () => {
    const app = setUp();
    const server = installFakeServer(() => ok(null));
    const { context } = renderInContext(null, app.registry);
    act(() => showRemoveItemDialog(context, new MusicModel({ id: 42 })));
    fireEvent.click(await screen.findByRole('button', { name: 'لغو' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    // Counts requests of any kind, so cancelling may not reload the list either.
    expect(server.requests).toHaveLength(0);
  });
});
