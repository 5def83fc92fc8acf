/*
 * Shows category cards at one of two levels within the same screen. Mounting asks the controller
 * for the categories, and a spinner is shown until they are loaded. The level depends on a flag in
 * the shared controller, which lets the tab shell's back handler return to the top level from
 * outside.
 */
import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { useRegistry } from '../../framework/use_registry';
import { useViewContext } from '../../framework/use_view_context';
import { CategoriesController } from '../../controllers/categories_controller';
import { CategoryItemWidget } from '../../widgets/category_item_widget';
import { FloatingMusicPlayerWidget } from '../../widgets/floating_music_player_widget';
import { LoadingWidget } from '../../widgets/loading_widget';
import { ListEndGap, ScreenFrame, ScrollBody } from '../../widgets/screen_frame';
import { primaryColor } from '../../theme/app_theme';

export const CategoriesScreen = observer(function CategoriesScreen() {
  const registry = useRegistry();
  const context = useViewContext();
  const controller = registry.find(CategoriesController);

  useEffect(() => {
    void controller.getCategories(context);
  }, [controller, context]);

  if (!controller.isLoaded) {
    return (
      <ScreenFrame name="CategoriesScreen" floating={<FloatingMusicPlayerWidget />}>
        <LoadingWidget color={primaryColor} />
      </ScreenFrame>
    );
  }
  // Clearing the flag is enough to bring the top level back: this observer renders again from data
  // already held, with no new request.
  const shown = controller.isDisplayingChilds ? controller.childs : controller.topLevel();
  // Combining index and id keeps the keys unique even if an id is repeated or missing.
  return (
    <ScreenFrame name="CategoriesScreen" floating={<FloatingMusicPlayerWidget />}>
      <ScrollBody label="دسته بندی ها">
        <div role="list" style={{ display: 'flex', flexWrap: 'wrap', gap: 12, padding: 12 }}>
          {shown.map((category, index) => (
            <div role="listitem" key={`${index}-${category.id}`} style={{ display: 'contents' }}>
              <CategoryItemWidget category={category} />
            </div>
          ))}
        </div>
        <ListEndGap />
      </ScrollBody>
    </ScreenFrame>
  );
});
