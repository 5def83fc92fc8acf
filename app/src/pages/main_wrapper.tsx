/*
 * Switches between four tab screens by index and decides what a system back press does. The
 * current index selects the screen, the highlighted button and the branch taken in the back
 * handler. Back works outwards: it closes open sub-categories, then returns to home, then asks for
 * a second press before the app exits. Mounting the shell also restores the playback place.
 */
import { useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { PlaybackPlaceController } from '../player/playback_place_controller';
import { useRegistry } from '../framework/use_registry';
import { useBackInterceptor } from '../framework/hooks';
import { useViewContext } from '../framework/use_view_context';
import { ScreenView } from '../framework/screen_view';
import { CategoriesController } from '../controllers/categories_controller';
import { screens } from './screens';
import { mutedGrey, primaryColor, smallTextStyle } from '../theme/app_theme';
import { Alert } from '../framework/alert';
import { Icon } from '../widgets/icon';
import type { IconName } from '../widgets/icon_paths';
import './main_wrapper.css';

const backToExitWindowMs = 4000;
export const exitHint = 'برای خروج دوباره دکمه بازگشت را بزنید';

/**
 * Order matters here: a position in this list must match the same position in the labels below,
 * and the back handler relies on 0 being home and 1 being categories.
 */
const tabPages = [screens.HomeScreen, screens.CategoriesScreen, screens.ArtistsScreen, screens.ProfileScreen];

const tabs: ReadonlyArray<{ label: string; icon: IconName }> = [
  { label: 'خانه', icon: 'home' },
  { label: 'دسته بندی', icon: 'toc' },
  { label: 'هنرمندان', icon: 'musicNote' },
  { label: 'حساب کاربری', icon: 'personOutline' },
];

/** The signed-in shell: four tabs behind a bar; only the tab on screen exists. */
export const MainWrapper = observer(function MainWrapper() {
  const registry = useRegistry();
  const context = useViewContext();
  const [currentTab, setCurrentTab] = useState(0);
  // A ref keeps the time of the press across renders without causing one; undefined means that no
  // press has been recorded on home yet.
  const lastBackPress = useRef<number | undefined>(undefined);

  const onPageChanged = (index: number) => setCurrentTab(index);
  const onItemTap = (index: number) => onPageChanged(index);

  // The gate has passed: the last place in playback comes back under the mini-player.
  useEffect(() => {
    void registry.find(PlaybackPlaceController).restore(context);
  }, [context, registry]);

  useBackInterceptor(() => {
    const categories = registry.find(CategoriesController);
    if (currentTab === 1 && categories.isDisplayingChilds) {
      runInAction(() => {
        categories.isDisplayingChilds = false;
      });
    } else if (currentTab !== 0) {
      onItemTap(0);
    } else {
      const now = Date.now();
      const last = lastBackPress.current;
      // The limit is inclusive: a second press 4000 ms after the first exits, while one after 4001
      // ms is stored as a new first press and shows the hint again.
      if (last !== undefined && now - last <= backToExitWindowMs) {
        context.navigator.exitApp();
      } else {
        lastBackPress.current = now;
        Alert.show(context, exitHint, 'info');
      }
    }
    return true;
  });

  // Using the tab index as the key makes React unmount the old screen and mount the next one, so a
  // screen's mount effects run again on every switch.
  return (
    <div className="main-wrapper">
      {/* The bar below keeps clear of the home indicator, so the tab's mini-player need not. */}
      <div className="main-wrapper__tab">
        <ScreenView key={currentTab} screen={tabPages[currentTab]} props={{}} />
      </div>
      <nav aria-label="منوی اصلی" className="main-wrapper__bar" style={{ backgroundColor: primaryColor }}>
        {tabs.map(({ label, icon }, index) => {
          const selected = index === currentTab;
          const color = selected ? '#FFFFFF' : mutedGrey;
          return (
            <button key={label} type="button" className="main-wrapper__tab-button" aria-current={selected ? 'page' : undefined} onClick={() => onItemTap(index)} style={{ color }}>
              <Icon name={icon} size={25} />
              <span style={smallTextStyle({ color })}>{label}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
});
