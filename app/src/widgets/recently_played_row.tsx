import { observer } from 'mobx-react-lite';
import { RecentlyPlayedController, recentlyPlayedTitle } from '../controllers/recently_played_controller';
import { ThemeSwitcherController } from '../controllers/theme_switcher_controller';
import { useRegistry } from '../framework/use_registry';
import { useViewContext } from '../framework/use_view_context';
import { mediumTextStyle, primaryColor, smallTextStyle } from '../theme/app_theme';
import { HomeMusicItemWidget } from './home_music_item_widget';
// Drawn as the home sections are, with their classes.
import './home_cards.css';

const seeAllTextStyle = smallTextStyle({ color: primaryColor, fontSize: 12, height: 1.5 });

/** The home row of recently played items, under the carousel; nothing while the history is empty. */
export const RecentlyPlayedRow = observer(function RecentlyPlayedRow() {
  const registry = useRegistry();
  const context = useViewContext();
  const items = registry.find(RecentlyPlayedController).items;
  if (items.length === 0) return null;
  const titleColor = registry.find(ThemeSwitcherController).isDarkMode ? '#90A4AE' : '#424242';
  return (
    <section aria-label={recentlyPlayedTitle}>
      <div className="home-section__head">
        <h2 className="home-section__title" style={mediumTextStyle({ color: titleColor, height: 1.5 })}>
          {recentlyPlayedTitle}
        </h2>
        <button
          type="button"
          className="plain-button home-section__see-all"
          onClick={() => void context.navigator.push('RecentlyPlayedScreen', {})}
          style={seeAllTextStyle}
        >
          مشاهده همه
        </button>
      </div>
      <div className="home-section__strip">
        {items.map((music, index) => (
          <HomeMusicItemWidget key={`${index}-${music.id}`} music={music} musics={items} />
        ))}
      </div>
    </section>
  );
});
