import { observer } from 'mobx-react-lite';
import Button from '@mui/material/Button';
import { useViewContext } from '../framework/use_view_context';
import type { MusicModel } from '../models/music_model';
import { ThemeSwitcherController } from '../controllers/theme_switcher_controller';
import { mediumTextStyle, primaryColor, smallTextStyle } from '../theme/app_theme';
import type { MusicsScreenProps } from './musics_screen_props';
import { HomeMusicItemWidget } from './home_music_item_widget';
import { useRegistry } from '../framework/use_registry';

const sortKeys = new Set(['views-week', 'likes-week', 'latest']);

/** What the See-all button of a section opens, by the section's key. */
export function seeAllArguments(title: string, key: string): MusicsScreenProps {
  if (key === 'populars') return { title, isPopular: 'yes', categoryId: '' };
  if (sortKeys.has(key)) return { title, sortBy: key, categoryId: '' };
  return { title, categoryId: key };
}

/** One home section: its title, See all, and a sideways strip of cards over the section's list. */
export const HomeListWidget = observer(function HomeListWidget({ title, musics, sectionKey }: { title: string; musics: MusicModel[]; sectionKey: string }) {
  const registry = useRegistry();
  const context = useViewContext();
  const titleColor = registry.find(ThemeSwitcherController).isDarkMode ? '#90A4AE' : '#424242';
  return (
    <section aria-label={title}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '8px 14px' }}>
        <h2 style={{ ...mediumTextStyle({ color: titleColor, height: 1.5 }), margin: 0 }}>{title}</h2>
        <Button
          size="small"
          onClick={() => void context.navigator.push('MusicsScreen', seeAllArguments(title, sectionKey))}
          sx={{ borderRadius: 50, backgroundColor: 'rgba(2, 13, 47, 0.08)', paddingInline: '12px', minWidth: 0, ...smallTextStyle({ color: primaryColor, fontSize: 12, height: 1.5 }) }}
        >
          مشاهده همه
        </Button>
      </div>
      <div style={{ height: 240, display: 'flex', gap: 12, overflowX: 'auto', overflowY: 'hidden', paddingInline: 14, paddingBlock: 4, scrollbarWidth: 'none' }}>
        {musics.map((music, index) => (
          <HomeMusicItemWidget key={`${index}-${music.id}`} music={music} musics={musics} />
        ))}
      </div>
    </section>
  );
});
