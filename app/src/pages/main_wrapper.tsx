import { useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import HomeRounded from '@mui/icons-material/HomeRounded';
import TocRounded from '@mui/icons-material/TocRounded';
import MusicNoteRounded from '@mui/icons-material/MusicNoteRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import { PlaybackPlaceController } from '../player/playback_place_controller';
import { useRegistry } from '../framework/use_registry';
import { useBackInterceptor } from '../framework/hooks';
import { useViewContext } from '../framework/use_view_context';
import { ScreenView } from '../framework/screen_view';
import { CategoriesController } from '../controllers/categories_controller';
import { screens } from './screens';
import { mutedGrey, primaryColor, smallTextStyle } from '../theme/app_theme';
import { Alert } from '../framework/alert';

const backToExitWindowMs = 4000;
export const exitHint = 'برای خروج دوباره دکمه بازگشت را بزنید';

const tabPages = [screens.HomeScreen, screens.CategoriesScreen, screens.ArtistsScreen, screens.ProfileScreen];

const tabs = [
  { label: 'خانه', icon: HomeRounded },
  { label: 'دسته بندی', icon: TocRounded },
  { label: 'هنرمندان', icon: MusicNoteRounded },
  { label: 'حساب کاربری', icon: PersonOutlineRounded },
];

/** The signed-in shell: four tabs behind a bar; only the tab on screen exists. */
export const MainWrapper = observer(function MainWrapper() {
  const registry = useRegistry();
  const context = useViewContext();
  const [currentTab, setCurrentTab] = useState(0);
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
      if (last !== undefined && now - last <= backToExitWindowMs) {
        context.navigator.exitApp();
      } else {
        lastBackPress.current = now;
        Alert.show(context, exitHint, 'info');
      }
    }
    return true;
  });

  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {/* The bar below keeps clear of the home indicator, so the tab's mini-player need not. */}
      <div style={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'auto', ['--bottom-inset' as string]: '0px' }}>
        <ScreenView key={currentTab} screen={tabPages[currentTab]} props={{}} />
      </div>
      <nav aria-label="منوی اصلی">
        <BottomNavigation
          showLabels
          value={currentTab}
          onChange={(_event, index: number) => onItemTap(index)}
          sx={{
            height: 65,
            // The inset is added below the 65 of the bar itself.
            boxSizing: 'content-box',
            paddingBottom: 'env(safe-area-inset-bottom, 0px)',
            paddingLeft: 'env(safe-area-inset-left, 0px)',
            paddingRight: 'env(safe-area-inset-right, 0px)',
            backgroundColor: primaryColor,
            boxShadow: 'none',
          }}
        >
          {tabs.map(({ label, icon: Icon }, index) => {
            const color = index === currentTab ? '#FFFFFF' : mutedGrey;
            return (
              <BottomNavigationAction
                key={label}
                label={<span style={smallTextStyle({ color })}>{label}</span>}
                icon={<Icon sx={{ fontSize: 25, color }} />}
                sx={{ minWidth: 0, '&.Mui-selected': { color: '#FFFFFF' } }}
              />
            );
          })}
        </BottomNavigation>
      </nav>
    </div>
  );
});
