import { useRegistry } from '../framework/use_registry';
import { type ViewContext } from '../framework/view_context';
import { useViewContext } from '../framework/use_view_context';
import { CategoriesController } from '../controllers/categories_controller';
import type { CategoryModel } from '../models/category_model';
import { NetworkImageWidget } from './network_image_widget';
import './category_item_widget.css';

/** The card's width, as the image's `sizes` (the style sheet draws it so). */
const categoryCardWidth = 'calc(50vw - 18px)';

/** A parent opens its children (on the categories tab); a leaf opens its track listing. */
function openCategory(controller: CategoriesController, context: ViewContext, category: CategoryModel): void {
  const childs = controller.childrenOf(category.id);
  if (childs.length > 0) {
    controller.displayChilds(childs);
    return;
  }
  void context.navigator.push('MusicsScreen', { title: category.name ?? '', categoryId: String(category.id ?? '') });
}

export function CategoryItemWidget({ category }: { category: CategoryModel }) {
  const context = useViewContext();
  const categories = useRegistry().find(CategoriesController);
  return (
    <button type="button" className="category-card" aria-label={category.name ?? 'دسته بندی'} onClick={() => openCategory(categories, context, category)}>
      <NetworkImageWidget image={category.image} sizes={categoryCardWidth} alt={category.name ?? ''} />
    </button>
  );
}
