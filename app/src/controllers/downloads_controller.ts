import { action, makeObservable, observable, type IObservableArray } from 'mobx';
import type { ApiResponseModel } from '../api_manager/api_response_model';
import { PagedListing } from './paged_listing';
import { appData } from '../app_data';
import { apiUrl } from '../api_manager/api_url';
import type { CloseDialog } from '../framework/dialogs';
import type { ViewContext } from '../framework/view_context';
import { guarded, showApiError } from '../services/controller_guard';
import { MusicModel } from '../models/music_model';

/** The user's list is one listing per token. */
interface DownloadsQuery {
  token: string;
}

export class DownloadsController extends PagedListing<MusicModel, DownloadsQuery> {
  /** An add or a remove request is in flight; one flag for both. */
  isBusy = false;
  readonly downloads: IObservableArray<MusicModel> = this.items;

  constructor() {
    super({ token: '' }, { readRecord: MusicModel.fromJson, identityOf: (query) => query.token });
    makeObservable(this, {
      isBusy: observable,
      addDownload: action,
      removeDownload: action,
    });
  }

  async getDownloads(context: ViewContext, token: string | undefined, { page = 1 }: { page?: number } = {}): Promise<void> {
    await this.loadPage(context, { token: token ?? '' }, page);
  }

  protected requestPage(query: DownloadsQuery, page: number): Promise<ApiResponseModel> {
    return appData.apiManager.get(apiUrl`/api/downloads/?token=${query.token}&page=${page}`);
  }

  /** The page after the last one answered, while there is one and no later page is loading. */
  nextPage(context: ViewContext, token: string | undefined): Promise<void> | undefined {
    return this.loadNextPage(context, { token: token ?? '' });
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

  /** On success closes the remove dialog it is given and reads the list again from page 1. */
  async removeDownload(context: ViewContext, id: number, token: string | undefined, closeDialog?: CloseDialog): Promise<void> {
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
        closeDialog?.();
        void this.getDownloads(context, token);
      },
      undefined,
      () => {
        this.isBusy = false;
      },
    );
  }
}
