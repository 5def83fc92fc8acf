import { observer } from 'mobx-react-lite';
import { RecentlyPlayedController, recentlyPlayedTitle } from '../controllers/recently_played_controller';
import { useRegistry } from '../framework/use_registry';
import { useViewContext } from '../framework/use_view_context';
import { HomeMusicItemWidget } from './home_music_item_widget';
import { HomeSectionHead } from './home_section_head';
// Drawn as the home sections are, with their classes.
import './home_cards.css';


/** The home row of recently played items, under the carousel; nothing while the history is empty. */
export const RecentlyPlayedRow = observer(function RecentlyPlayedRow() {
  const registry = useRegistry();
  const context = useViewContext();
  const items = registry.find(RecentlyPlayedController).items;
  if (items.length === 0) return null;
  return (
    <section aria-label={recentlyPlayedTitle}>
      <HomeSectionHead title={recentlyPlayedTitle} onSeeAll={() => void context.navigator.push('RecentlyPlayedScreen', {})} />
      <div className="home-section__strip">
        {items.map((music, index) => (
          <HomeMusicItemWidget key={`${index}-${music.id}`} music={music} musics={items} />
        ))}
      </div>
    </section>
  );
});
