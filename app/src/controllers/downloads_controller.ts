import { action, makeObservable, observable, type IObservableArray } from 'mobx';
import type { ApiResponseModel } from '../api_manager/api_response_model';
import { PagedListing } from './paged_listing';
import type { ApiManager, FormFields } from '../api_manager/api_manager';
import type { AppData } from '../app_data';
import type { PermissionService } from '../platform/permissions';
import { runDownload, type DownloadSteps, type Quality } from '../services/download_flow';
import { apiUrl } from '../api_manager/api_url';
import type { CloseDialog } from '../framework/dialogs';
import type { ViewContext } from '../framework/view_context';
import { callApi, whileBusy } from '../framework/controller_guard';
import { MusicModel } from '../models/music_model';

/** The user's list is one listing per token. */
interface DownloadsQuery {
  token: string;
}

interface DownloadsDependencies {
  api: ApiManager;
  appData: AppData;
  permissions: PermissionService;
  /** Fetches a file into the download folder; the musics controller's `downloadMusic`. */
  downloadFile: DownloadSteps['fetchFile'];
  /** The device library, which keeps an entry beside each saved file. */
  library: DownloadSteps['library'];
}

export class DownloadsController extends PagedListing<MusicModel, DownloadsQuery> {
  /** An add or a remove request is in flight; one flag for both. */
  isBusy = false;
  readonly downloads: IObservableArray<MusicModel> = this.items;

  constructor(private readonly deps: DownloadsDependencies) {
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
    return this.deps.api.get(apiUrl`/api/downloads/?token=${query.token}&page=${page}`);
  }

  /** The page after the last one answered, while there is one and no later page is loading. */
  nextPage(context: ViewContext, token: string | undefined): Promise<void> | undefined {
    return this.loadNextPage(context, { token: token ?? '' });
  }

  /** True when the server took the entry, false when it refused; undefined while another request runs. */
  async addDownload(context: ViewContext, id: number, token: string | undefined): Promise<boolean | undefined> {
    return this.busyPost(context, apiUrl`/api/downloads/add-item`, [['token', token], ['postId', String(id)]], () => true, false);
  }

  /** On success closes the remove dialog it is given and reads the list again from page 1. */
  async removeDownload(context: ViewContext, id: number, token: string | undefined, closeDialog?: CloseDialog): Promise<void> {
    await this.busyPost(
      context,
      apiUrl`/api/downloads/remove-item`,
      [['token', token], ['id', String(id)]],
      () => {
        closeDialog?.();
        void this.getDownloads(context, token);
      },
      undefined,
    );
  }

  /** One add or remove request at a time; undefined when another is in flight. */
  private busyPost<T>(context: ViewContext, url: string, fields: FormFields, onOk: () => T, fallback: T): Promise<T | undefined> {
    return whileBusy(this, 'isBusy', () => callApi(context, () => this.deps.api.post(url, fields), onOk, fallback));
  }

  /** Whether a download of this track is running. */
  isDownloading(id: number | undefined): boolean {
    return id !== undefined && this.deps.appData.downlodingItems.includes(id);
  }

  /** Asks for the storage permission a download may need; the answer does not stop the download. */
  async askStoragePermission(): Promise<void> {
    await this.deps.permissions.requestStorage().catch(() => undefined);
  }

  /** Registers the download with the server, then fetches the file; the id is marked busy throughout. */
  runDownload(context: ViewContext, music: MusicModel, quality: Quality, closeDialog?: CloseDialog): Promise<void> {
    return runDownload(this.downloadSteps, context, music, quality, closeDialog);
  }

  private get downloadSteps(): DownloadSteps {
    return {
      busyIds: this.deps.appData.downlodingItems,
      token: () => this.deps.appData.user.token,
      register: (context, id, token) => this.addDownload(context, id, token),
      fetchFile: this.deps.downloadFile,
      library: this.deps.library,
    };
  }
}
