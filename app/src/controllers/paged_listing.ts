import { makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import type { ApiResponseModel } from '../api_manager/api_response_model';
import type { ViewContext } from '../framework/view_context';
import { guarded, showApiError } from '../framework/controller_guard';
import { readPagedPayload } from '../models/paged_payload';

interface PagedListingOptions<T, Q> {
  /** Reads one record of "item1"; a record that fails to read fails the whole page. */
  readRecord: (json: unknown) => T;
  /** Two queries with the same identity ask for pages of the same listing. */
  identityOf: (query: Q) => string;
  /** Append a page record by record (one change of the list each) instead of in one change. */
  appendRecordByRecord?: boolean;
}

/**
 * One paged listing held in one list that is refilled, never replaced (the player keeps it as its
 * queue). A first-page request starts a new listing: answers of an older listing are dropped, so a
 * page of one query is never appended to another query's rows. A failed later page is asked again
 * by the next `nextPage`, never skipped.
 */
export abstract class PagedListing<T, Q> {
  readonly items: IObservableArray<T> = observable.array<T>([], { deep: false });
  isLoaded = false;
  isLoadingMore = false;
  /** The last page asked for; back on the last answered page after a failure. */
  page = 1;
  pageCount = 0;
  /** The query of the current listing (its first page, whatever later pages were asked). */
  query: Q;

  private identity: string | undefined;
  /** Bumped by every first-page request; only the newest listing's answers are applied. */
  private listing = 0;
  private answeredPage = 0;
  private readonly options: PagedListingOptions<T, Q>;

  protected constructor(initialQuery: Q, options: PagedListingOptions<T, Q>) {
    this.query = initialQuery;
    this.options = options;
    makeObservable(this, { isLoaded: observable, isLoadingMore: observable });
  }

  /** Sends the request of one page of the query. */
  protected abstract requestPage(query: Q, page: number): Promise<ApiResponseModel>;

  /** Whether the list holds (or is loading) the rows of this query rather than another one's. */
  holds(query: Q): boolean {
    return this.identity === this.options.identityOf(query);
  }

  /**
   * Asks for one page of the query: page 1 empties the list and starts a new listing; a later page
   * of a query other than the current listing's is not asked at all.
   */
  protected async loadPage(context: ViewContext, query: Q, page: number): Promise<void> {
    if (page <= 1) {
      runInAction(() => this.startListing(query));
    } else {
      if (!this.holds(query)) return;
      runInAction(() => {
        this.page = page;
        this.isLoadingMore = true;
      });
    }
    const listing = this.listing;
    const isCurrent = () => listing === this.listing;
    let answered = false;
    await guarded(
      context,
      async () => {
        const response = await this.requestPage(query, page);
        if (!isCurrent()) return;
        if (response.status !== 'ok') return showApiError(context, response);
        const payload = readPagedPayload(response.data, this.options.readRecord);
        runInAction(() => this.applyPage(page, payload.pageCount, payload.items));
        answered = true;
      },
      undefined,
      () => {
        if (!isCurrent()) return;
        if (!answered) this.page = Math.max(1, this.answeredPage);
        this.isLoaded = true;
        this.isLoadingMore = false;
      },
    );
  }

  /** The page after the last answered one, while there is one and no later page is loading. */
  protected loadNextPage(context: ViewContext, query: Q): Promise<void> | undefined {
    if (this.page >= this.pageCount || this.isLoadingMore || !this.holds(query)) return undefined;
    return this.loadPage(context, query, this.page + 1);
  }

  private startListing(query: Q): void {
    this.listing++;
    this.isLoaded = false;
    this.isLoadingMore = false;
    this.items.clear();
    this.page = 1;
    this.answeredPage = 0;
    // Until the new listing answers, nothing may page on with the old one's numbers.
    this.pageCount = 0;
    this.query = query;
    this.identity = this.options.identityOf(query);
  }

  private applyPage(page: number, pageCount: number, records: T[]): void {
    this.page = page;
    this.answeredPage = page;
    this.pageCount = pageCount;
    if (this.options.appendRecordByRecord) for (const record of records) this.items.push(record);
    else this.items.push(...records);
  }
}
