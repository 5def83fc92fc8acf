import { makeObservable, observable, observableRef, runInAction, type IObservableArray } from 'mobx';
import type { ApiResponseModel } from '../api_manager/api_response_model';
import { PagedListing } from './paged_listing';
import type { ViewContext } from '../framework/view_context';
import type { ApiManager } from '../api_manager/api_manager';
import { apiUrl } from '../api_manager/api_url';
import { loadWhileFlagged } from '../framework/controller_guard';
import { ArtistModel } from '../models/artist_model';

interface ArtistsQuery {
  /** The search text; empty for the artists tab. */
  filter: string;
}

export class ArtistsController extends PagedListing<ArtistModel, ArtistsQuery> {
  /** Shared by the artists tab and the artists results of a search: whichever asked last fills it. */
  readonly artists: IObservableArray<ArtistModel> = this.items;
  artist: ArtistModel = new ArtistModel();
  isArtistLoaded = false;

  constructor(private readonly api: ApiManager) {
    // The rows of this list arrive one by one, each its own change of the list.
    super({ filter: '' }, { readRecord: ArtistModel.fromJson, identityOf: (query) => query.filter, appendRecordByRecord: true });
    makeObservable(this, {
      artist: observableRef,
      isArtistLoaded: observable,
    });
  }

  /** The search text of the current listing, so that later pages go on with the same search. */
  get filter(): string {
    return this.query.filter;
  }

  async getArtists(context: ViewContext, { filter = '', page = 1 }: { filter?: string; page?: number } = {}): Promise<void> {
    await this.loadPage(context, { filter }, page);
  }

  protected requestPage(query: ArtistsQuery, page: number): Promise<ApiResponseModel> {
    return this.api.get(apiUrl`/api/artists/?page=${page}&filter=${query.filter}`);
  }

  /** The page after the last one answered, with the given search text; nothing past the last page. */
  nextPage(context: ViewContext, filter: string = this.filter): Promise<void> | undefined {
    return this.loadNextPage(context, { filter });
  }

  async getArtist(context: ViewContext, id: number): Promise<void> {
    await loadWhileFlagged(this, 'isArtistLoaded', context, () => this.api.get(apiUrl`/api/artists/${id}`), (data) => {
      const artist = ArtistModel.fromJson(data);
      runInAction(() => {
        this.artist = artist;
      });
    });
  }
}
