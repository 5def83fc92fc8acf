import { observer } from 'mobx-react-lite';
import { useViewContext } from '../framework/use_view_context';
import type { MusicModel } from '../models/music_model';
import { ThemeSwitcherController } from '../controllers/theme_switcher_controller';
import { mediumTextStyle, primaryColor, smallTextStyle } from '../theme/app_theme';
import type { MusicsScreenProps } from './musics_screen_props';
import { HomeMusicItemWidget } from './home_music_item_widget';
import { useRegistry } from '../framework/use_registry';
import './home_cards.css';

const seeAllTextStyle = smallTextStyle({ color: primaryColor, fontSize: 12, height: 1.5 });
const sortKeys = new Set(['views-week', 'likes-week', 'latest']);

/** What the See-all button of a section opens, by the section's key. */
export function seeAllArguments(title: string, key: string): MusicsScreenProps {
  if (key === 'populars') return { title, isPopular: 'yes', categoryId: '' };
  if (sortKeys.has(key)) return { title, sortBy: key, categoryId: '' };
  return { title, categoryId: key };
}

/**
 * One home section: its title, See all, and a sideways strip of cards over the section's list. With
 * `cardLimit` it draws only that many cards for now; each card still hands over the whole list.
 */
export const HomeListWidget = observer(function HomeListWidget({
  title,
  musics,
  sectionKey,
  cardLimit,
}: {
  title: string;
  musics: MusicModel[];
  sectionKey: string;
  cardLimit?: number;
}) {
  const registry = useRegistry();
  const context = useViewContext();
  const titleColor = registry.find(ThemeSwitcherController).isDarkMode ? '#90A4AE' : '#424242';
  return (
    <section aria-label={title}>
      <div className="home-section__head">
        <h2 className="home-section__title" style={mediumTextStyle({ color: titleColor, height: 1.5 })}>
          {title}
        </h2>
        <button
          type="button"
          className="plain-button home-section__see-all"
          onClick={() => void context.navigator.push('MusicsScreen', seeAllArguments(title, sectionKey))}
          style={seeAllTextStyle}
        >
          مشاهده همه
        </button>
      </div>
      <div className="home-section__strip">
        {(cardLimit === undefined ? musics : musics.slice(0, cardLimit)).map((music, index) => (
          <HomeMusicItemWidget key={`${index}-${music.id}`} music={music} musics={musics} />
        ))}
      </div>
    </section>
  );
});
