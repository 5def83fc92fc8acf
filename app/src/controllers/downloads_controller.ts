import { action, makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import { appData } from '../app_data';
import { apiUrl } from '../api_manager/api_url';
import type { ViewContext } from '../framework/view_context';
import { closeTopDialog } from '../services/close_dialog';
import { guarded, showApiError } from '../services/controller_guard';
import { MusicModel } from '../models/music_model';
import { readPagedPayload } from '../models/paged_payload';

export class DownloadsController {
  isLoaded = false;
  /** An add or a remove request is in flight; one flag for both. */
  isBusy = false;
  readonly downloads: IObservableArray<MusicModel> = observable.array<MusicModel>([], { deep: false });
  pageCount = 0;
  page = 1;
  isLoadingMore = false;

  constructor() {
    makeObservable(this, {
      isLoaded: observable,
      isBusy: observable,
      isLoadingMore: observable,
      getDownloads: action,
      addDownload: action,
      removeDownload: action,
    });
  }

  async getDownloads(context: ViewContext, token: string | undefined, { page = 1 }: { page?: number } = {}): Promise<void> {
    if (page === 1) {
      this.isLoaded = false;
      this.downloads.clear();
    } else {
      this.isLoadingMore = true;
    }
    await guarded(
      context,
      async () => {
        const response = await appData.apiManager.get(apiUrl`/api/downloads/?token=${token ?? ''}&page=${page}`);
        if (response.status !== 'ok') {
          showApiError(context, response);
          return;
        }
        const payload = readPagedPayload(response.data, MusicModel.fromJson);
        runInAction(() => {
          this.page = page;
          this.pageCount = payload.pageCount;
          this.downloads.push(...payload.items);
        });
      },
      undefined,
      () => {
        this.isLoaded = true;
        this.isLoadingMore = false;
      },
    );
  }

  /** True when the server took the entry, false when it refused; undefined while another request runs. */
  async addDownload(context: ViewContext, id: number, token: string | undefined): Promise<boolean | undefined> {
    if (this.isBusy) return undefined;
    this.isBusy = true;
    return guarded(
      context,
      async () => {
        const response = await appData.apiManager.post(apiUrl`/api/downloads/add-item`, [
          ['token', token],
          ['postId', String(id)],
        ]);
        if (response.status === 'ok') return true;
        showApiError(context, response);
        return false;
      },
      false,
      () => {
        this.isBusy = false;
      },
    );
  }

  /** On success closes the remove dialog and reads the list again from page 1. */
  async removeDownload(context: ViewContext, id: number, token: string | undefined): Promise<void> {
    if (this.isBusy) return;
    this.isBusy = true;
    await guarded(
      context,
      async () => {
        const response = await appData.apiManager.post(apiUrl`/api/downloads/remove-item`, [
          ['token', token],
          ['id', String(id)],
        ]);
        if (response.status !== 'ok') {
          showApiError(context, response);
          return;
        }
        closeTopDialog(context);
        void this.getDownloads(context, token);
      },
      undefined,
      () => {
        this.isBusy = false;
      },
    );
  }
}
