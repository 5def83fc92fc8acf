import { observer } from 'mobx-react-lite';
import Button from '@mui/material/Button';
import { RecentlyPlayedController, recentlyPlayedTitle } from '../controllers/recently_played_controller';
import { ThemeSwitcherController } from '../controllers/theme_switcher_controller';
import { useRegistry } from '../framework/use_registry';
import { useViewContext } from '../framework/use_view_context';
import { mediumTextStyle, primaryColor, smallTextStyle } from '../theme/app_theme';
import { HomeMusicItemWidget } from './home_music_item_widget';

/** The home row of recently played items, under the carousel; nothing while the history is empty. */
export const RecentlyPlayedRow = observer(function RecentlyPlayedRow() {
  const registry = useRegistry();
  const context = useViewContext();
  const items = registry.find(RecentlyPlayedController).items;
  if (items.length === 0) return null;
  const titleColor = registry.find(ThemeSwitcherController).isDarkMode ? '#90A4AE' : '#424242';
  return (
    <section aria-label={recentlyPlayedTitle}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '8px 14px' }}>
        <h2 style={{ ...mediumTextStyle({ color: titleColor, height: 1.5 }), margin: 0 }}>{recentlyPlayedTitle}</h2>
        <Button
          size="small"
          onClick={() => void context.navigator.push('RecentlyPlayedScreen', {})}
          sx={{ borderRadius: 50, backgroundColor: 'rgba(2, 13, 47, 0.08)', paddingInline: '12px', minWidth: 0, ...smallTextStyle({ color: primaryColor, fontSize: 12, height: 1.5 }) }}
        >
          مشاهده همه
        </Button>
      </div>
      <div style={{ height: 240, display: 'flex', gap: 12, overflowX: 'auto', overflowY: 'hidden', paddingInline: 14, paddingBlock: 4, scrollbarWidth: 'none' }}>
        {items.map((music, index) => (
          <HomeMusicItemWidget key={`${index}-${music.id}`} music={music} musics={items} />
        ))}
      </div>
    </section>
  );
});
