import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { ViewContext } from '../framework/view_context';
import { appData } from '../app_data';
import { apiUrl } from '../api_manager/api_url';
import { guarded, showApiError } from '../services/controller_guard';
import { PageModel } from '../models/page_model';

export class PagesController {
  isLoaded = false;
  pageModel: PageModel = new PageModel();

  constructor() {
    makeObservable(this, { isLoaded: observable, pageModel: observableRef });
  }

  /** A failed fetch keeps the page shown before. */
  async getPage(context: ViewContext, slug: string): Promise<void> {
    runInAction(() => {
      this.isLoaded = false;
    });
    await guarded(
      context,
      async () => {
        const response = await appData.apiManager.get(apiUrl`/api/main/page/${slug}`);
        if (response.status !== 'ok') {
          showApiError(context, response);
          return;
        }
        const page = PageModel.fromJson(response.data);
        runInAction(() => {
          this.pageModel = page;
        });
      },
      undefined,
      () => {
        this.isLoaded = true;
      },
    );
  }
}
