/*
 * Loads the category tree once per call as a flat list and answers questions about its levels by
 * filtering on the parent id. The opened children are kept apart in their own observable list, so
 * a reload leaves them as they are.
 */
import { action, makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import type { ViewContext } from '../framework/view_context';
import type { ApiManager } from '../api_manager/api_manager';
import { apiUrl } from '../api_manager/api_url';
import { loadWhileFlagged } from '../framework/controller_guard';
import { CategoryModel } from '../models/category_model';
import { RecordReadError } from '../models/json_fields';

export class CategoriesController {
  isLoaded = false;
  /** The whole tree as the server sends it, flat; each category names its parent. */
  categories: CategoryModel[] = [];
  /**
   * `deep: false` makes the list observable but stores the models as they are.
   */
  readonly childs: IObservableArray<CategoryModel> = observable.array<CategoryModel>([], { deep: false });
  isDisplayingChilds = false;

  constructor(private readonly api: ApiManager) {
    makeObservable(this, {
      isLoaded: observable,
      isDisplayingChilds: observable,
      getCategories: action,
      displayChilds: action,
    });
  }

  async getCategories(context: ViewContext): Promise<void> {
    await loadWhileFlagged(this, 'isLoaded', context, () => this.api.get(apiUrl`/api/posts/categories`), (data) => {
      if (!Array.isArray(data)) throw new RecordReadError('categories: expected a list');
      // Every record is read before the list is touched, so one bad record leaves the old tree
      // whole.
      const categories = data.map((element) => CategoryModel.fromJson(element));
      runInAction(() => {
        // Emptied and refilled in place: the array stays the same object, and since it is not
        // observable, `isLoaded` is what tells observers of a load.
        this.categories.length = 0;
        this.categories.push(...categories);
      });
    });
  }

  displayChilds(childs: CategoryModel[]): void {
    this.childs.replace(childs);
    this.isDisplayingChilds = true;
  }

  /** The categories directly below the one with this id, in list order. */
  childrenOf(id: number | undefined): CategoryModel[] {
    // Without this check an undefined id would match every category that has no parent and return
    // the top level.
    if (id === undefined) return [];
    return this.categories.filter((category) => category.parentId === id);
  }

  topLevel(): CategoryModel[] {
    return this.categories.filter((category) => category.parentId === undefined);
  }
}
