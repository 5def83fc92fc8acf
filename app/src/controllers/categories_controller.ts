import { action, makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import type { ViewContext } from '../framework/view_context';
import { appData } from '../app_data';
import { apiUrl } from '../api_manager/api_url';
import { guarded, showApiError } from '../services/controller_guard';
import { CategoryModel } from '../models/category_model';
import { RecordReadError } from '../models/json_fields';

export class CategoriesController {
  isLoaded = false;
  /** The whole tree as the server sends it, flat; each category names its parent. */
  categories: CategoryModel[] = [];
  readonly childs: IObservableArray<CategoryModel> = observable.array<CategoryModel>([], { deep: false });
  isDisplayingChilds = false;

  constructor() {
    makeObservable(this, {
      isLoaded: observable,
      isDisplayingChilds: observable,
      getCategories: action,
      displayChilds: action,
    });
  }

  async getCategories(context: ViewContext): Promise<void> {
    this.isLoaded = false;
    await guarded(
      context,
      async () => {
        const response = await appData.apiManager.get(apiUrl`/api/posts/categories`);
        if (response.status !== 'ok') return showApiError(context, response);
        if (!Array.isArray(response.data)) throw new RecordReadError('categories: expected a list');
        const categories = response.data.map((element) => CategoryModel.fromJson(element));
        runInAction(() => {
          this.categories.length = 0;
          this.categories.push(...categories);
        });
      },
      undefined,
      () => {
        this.isLoaded = true;
      },
    );
  }

  displayChilds(childs: CategoryModel[]): void {
    this.childs.replace(childs);
    this.isDisplayingChilds = true;
  }

  /** The categories directly below the one with this id, in list order. */
  childrenOf(id: number | undefined): CategoryModel[] {
    if (id === undefined) return [];
    return this.categories.filter((category) => category.parentId === id);
  }

  topLevel(): CategoryModel[] {
    return this.categories.filter((category) => category.parentId === undefined);
  }
}
