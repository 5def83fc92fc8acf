import { action, makeObservable, observable, observableRef, runInAction, type IObservableArray } from 'mobx';
import type { ViewContext } from '../framework/view_context';
import { appData } from '../app_data';
import { apiUrl } from '../api_manager/api_url';
import { guarded, showApiError } from '../services/controller_guard';
import { ArtistModel } from '../models/artist_model';
import { readPagedPayload } from '../models/paged_payload';

export class ArtistsController {
  /** Shared by the artists tab and the artists results of a search: whichever asked last fills it. */
  readonly artists: IObservableArray<ArtistModel> = observable.array<ArtistModel>([], { deep: false });
  isLoaded = false;
  isLoadingMore = false;
  page = 1;
  pageCount = 0;
  artist: ArtistModel = new ArtistModel();
  isArtistLoaded = false;
  /** The search text of the current listing, so that later pages go on with the same search. */
  filter = '';
  private listing = 0;

  constructor() {
    makeObservable<ArtistsController, 'applyPage'>(this, {
      isLoaded: observable,
      isLoadingMore: observable,
      artist: observableRef,
      isArtistLoaded: observable,
      getArtists: action,
      applyPage: action,
    });
  }

  async getArtists(context: ViewContext, { filter = '', page = 1 }: { filter?: string; page?: number } = {}): Promise<void> {
    if (page === 1) {
      this.listing++;
      this.isLoaded = false;
      this.isLoadingMore = false;
      this.artists.clear();
      this.pageCount = 0;
      this.filter = filter;
    } else {
      this.isLoadingMore = true;
    }
    const listing = this.listing;
    const isCurrent = () => listing === this.listing;
    await guarded(
      context,
      async () => {
        const response = await appData.apiManager.get(apiUrl`/api/artists/?page=${page}&filter=${filter}`);
        if (!isCurrent()) return;
        if (response.status !== 'ok') return showApiError(context, response);
        const payload = readPagedPayload(response.data, ArtistModel.fromJson);
        this.applyPage(page, payload.pageCount, payload.items);
      },
      undefined,
      () => {
        if (!isCurrent()) return;
        this.isLoaded = true;
        this.isLoadingMore = false;
      },
    );
  }

  /** Each record is its own change of the list, as the rows of this list arrive one by one. */
  private applyPage(page: number, pageCount: number, records: ArtistModel[]): void {
    this.page = page;
    this.pageCount = pageCount;
    for (const record of records) this.artists.push(record);
  }

  /** The page after the last one asked for, with the given search text; nothing past the last page. */
  nextPage(context: ViewContext, filter: string = this.filter): Promise<void> | undefined {
    if (this.page >= this.pageCount || this.isLoadingMore) return undefined;
    this.page += 1;
    return this.getArtists(context, { filter, page: this.page });
  }

  async getArtist(context: ViewContext, id: number): Promise<void> {
    runInAction(() => {
      this.isArtistLoaded = false;
    });
    await guarded(
      context,
      async () => {
        const response = await appData.apiManager.get(apiUrl`/api/artists/${id}`);
        if (response.status !== 'ok') return showApiError(context, response);
        const artist = ArtistModel.fromJson(response.data);
        runInAction(() => {
          this.artist = artist;
        });
      },
      undefined,
      () => {
        this.isArtistLoaded = true;
      },
    );
  }
}
