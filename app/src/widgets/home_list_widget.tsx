import { observer } from 'mobx-react-lite';
import { useViewContext } from '../framework/use_view_context';
import type { MusicModel } from '../models/music_model';
import type { MusicsScreenProps } from './musics_screen_props';
import { HomeMusicItemWidget } from './home_music_item_widget';
import { HomeSectionHead } from './home_section_head';
import './home_cards.css';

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
  const context = useViewContext();
  return (
    <section aria-label={title}>
      <HomeSectionHead title={title} onSeeAll={() => void context.navigator.push('MusicsScreen', seeAllArguments(title, sectionKey))} />
      <div className="home-section__strip">
        {(cardLimit === undefined ? musics : musics.slice(0, cardLimit)).map((music, index) => (
          <HomeMusicItemWidget key={`${index}-${music.id}`} music={music} musics={musics} />
        ))}
      </div>
    </section>
  );
});
