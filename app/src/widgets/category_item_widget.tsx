import ButtonBase from '@mui/material/ButtonBase';
import { useRegistry } from '../framework/use_registry';
import { type ViewContext } from '../framework/view_context';
import { useViewContext } from '../framework/use_view_context';
import { CategoriesController } from '../controllers/categories_controller';
import type { CategoryModel } from '../models/category_model';
import { NetworkImageWidget } from './network_image_widget';

/** Half the screen less 18 wide; half of that plus 15 high. */
const categoryCardWidth = 'calc(50vw - 18px)';
const categoryCardHeight = 'calc((50vw - 18px + 15px) / 2)';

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
    <ButtonBase
      aria-label={category.name ?? 'دسته بندی'}
      onClick={() => openCategory(categories, context, category)}
      sx={{
        width: categoryCardWidth,
        height: categoryCardHeight,
        flex: '0 0 auto',
        borderRadius: '8px',
        overflow: 'hidden',
        backgroundColor: '#FFFFFF',
      }}
    >
      <NetworkImageWidget image={category.image} sizes={categoryCardWidth} alt={category.name ?? ''} />
    </ButtonBase>
  );
}
