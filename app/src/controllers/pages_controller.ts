import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { ViewContext } from '../framework/view_context';
import type { ApiManager } from '../api_manager/api_manager';
import type { ExternalUrlOpener } from '../platform/url_opener';
import { apiUrl } from '../api_manager/api_url';
import { loadWhileFlagged } from '../framework/controller_guard';
import { PageModel } from '../models/page_model';

export class PagesController {
  isLoaded = false;
  pageModel: PageModel = new PageModel();

  constructor(
    private readonly api: ApiManager,
    private readonly urlOpener: ExternalUrlOpener,
  ) {
    makeObservable(this, { isLoaded: observable, pageModel: observableRef });
  }

  /** A failed fetch keeps the page shown before. */
  async getPage(context: ViewContext, slug: string): Promise<void> {
    await loadWhileFlagged(this, 'isLoaded', context, () => this.api.get(apiUrl`/api/main/page/${slug}`), (data) => {
      const page = PageModel.fromJson(data);
      runInAction(() => {
        this.pageModel = page;
      });
    });
  }

  /** A link of the page's text opens outside the app, through the opener's allowed schemes. */
  openLink(url: string): void {
    void this.urlOpener.openExternal(url);
  }
}
