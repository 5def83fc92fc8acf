import { describe, expect, it, vi } from 'vitest';
import { registry } from '../framework/registry';
import { appSettings } from '../app_settings';
import { fakeViewContext } from '../../test/fake_view_context';
import { formBodyOf, installFakeServer, ok, refused } from '../../test/fake_http';
import type { HttpResponse } from '../platform/http_client';
import { DownloadsController } from './downloads_controller';

const page = (ids: number[], pageCount: number) => ok({ item1: ids.map((id) => ({ id, name: `آهنگ ${id}` })), item2: 30, item3: pageCount });

function held() {
  let release: ((response: HttpResponse) => void) | undefined;
  const responder = () => new Promise<HttpResponse>((resolve) => (release = resolve));
  return { responder, release: (response: HttpResponse) => release!(response), sent: () => release !== undefined };
}

describe('getDownloads', () => {
  it('reads page 1 afresh and appends later pages', async () => {
    const controller = registry.put(new DownloadsController());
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
    const controller = registry.put(new DownloadsController());
    const server = installFakeServer(() => page([1], 2));
    const context = fakeViewContext();
    await controller.getDownloads(context, 't');
    server.responder = () => ok({ item1: [], item2: 1.5, item3: 2 });
    await controller.getDownloads(context, 't', { page: 2 });
    expect(context.toasts).toEqual([{ message: 'خطا در برقراری ارتباط با سرور', type: 'error' }]);
    expect(controller.downloads.map((m) => m.id)).toEqual([1]);
    expect([controller.page, controller.isLoaded, controller.isLoadingMore]).toEqual([1, true, false]);
  });
});

describe('addDownload and removeDownload', () => {
  it('add sends token then postId and yields true on ok, false with the message on a refusal', async () => {
    const controller = registry.put(new DownloadsController());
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
    const controller = registry.put(new DownloadsController());
    const gate = held();
    const server = installFakeServer(gate.responder);
    const context = fakeViewContext();
    const removing = controller.removeDownload(context, 4, 'tok');
    expect(controller.isBusy).toBe(true);
    expect(await controller.addDownload(context, 12, 'tok')).toBeUndefined();
    await controller.removeDownload(context, 4, 'tok');
    await vi.waitFor(() => expect(gate.sent()).toBe(true));
    gate.release(refused('یافت نشد'));
    await removing;
    expect(server.requests.map((r) => formBodyOf(r))).toEqual(['token=tok&id=4']);
    expect(controller.isBusy).toBe(false);
  });

  it('a removal closes the dialog and reads page 1 again; a refused one leaves it open', async () => {
    const controller = registry.put(new DownloadsController());
    const server = installFakeServer((req) => (req.method === 'POST' ? ok(null) : page([2], 1)));
    const context = fakeViewContext();
    void context.navigator.dialogs.open(() => null, { dismissible: false });
    await controller.removeDownload(context, 1, 'tok');
    expect(context.navigator.dialogs.dialogs).toHaveLength(0);
    await vi.waitFor(() => expect(controller.downloads.map((m) => m.id)).toEqual([2]));
    expect(server.requests.map((r) => r.url.replace(appSettings.apiBaseUrl, ''))).toEqual([
      '/api/downloads/remove-item',
      '/api/downloads/?token=tok&page=1',
    ]);

    server.responder = () => refused('یافت نشد');
    void context.navigator.dialogs.open(() => null, { dismissible: false });
    await controller.removeDownload(context, 1, 'tok');
    expect(context.navigator.dialogs.dialogs).toHaveLength(1);
    expect(context.toasts).toEqual([{ message: 'یافت نشد', type: 'error' }]);
  });
});
