/*
 * Draws one card of a home strip: cover with its marks, then the name and the artists. A click,
 * Enter or Space goes to the same `open` callback, built from the record and the strip's list,
 * while pointer-down runs a separate handler before the click arrives. Being an observer, the card
 * redraws when an observable it reads changes, such as the dark-mode flag.
 */
import { observer } from 'mobx-react-lite';
import type { MusicModel } from '../models/music_model';
import { ThemeSwitcherController } from '../controllers/theme_switcher_controller';
import { GetNamesFromList } from '../services/get_names_from_list';
import { MarqueeRow, MarqueeText } from './marquee_text';
import { NetworkImageWidget } from './network_image_widget';
import { useOpenPlayerOnTap } from './use_open_player_on_tap';
import { usePressAhead } from './use_press_ahead';
import { AlbumBadge, PlayingMark } from './track_marks';
import './track_rows.css';
import './home_cards.css';
import { useRegistry } from '../framework/use_registry';

/** A 150-wide track card of a home strip; `musics` is the strip's own list, handed on as the queue. */
export const HomeMusicItemWidget = observer(function HomeMusicItemWidget({ music, musics }: { music: MusicModel; musics: MusicModel[] }) {
  const registry = useRegistry();
  // Needs the whole strip and not just the cards drawn, since a section may show fewer cards than
  // its list holds.
  const open = useOpenPlayerOnTap(music, musics);
  const pressAhead = usePressAhead(music);
  const dark = registry.find(ThemeSwitcherController).isDarkMode;
  return (
    <div
      className={dark ? 'home-music-item home-music-item--dark' : 'home-music-item'}
      role="button"
      tabIndex={0}
      data-music-id={music.id}
      onClick={open}
      onPointerDown={pressAhead}
      onKeyDown={(event) => {
        // A `div` with the button role gets no click from the keyboard, so both keys are handled
        // here. Without `preventDefault`, Space would also scroll the page.
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          open();
        }
      }}
    >
      <span className="home-music-item__cover">
        <NetworkImageWidget image={music.image} width={150} height={150} />
        {music.type === 'album' ? <AlbumBadge /> : null}
        <PlayingMark id={music.id} size={25} />
      </span>
      <MarqueeRow>
        <MarqueeText text={music.name ?? ''} className="home-music-item__name" />
        <MarqueeText text={GetNamesFromList.get(music.artists)} className="home-music-item__artists" />
      </MarqueeRow>
    </div>
  );
});
