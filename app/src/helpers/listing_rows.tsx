/*
 * Draws track and artist listings as labelled lists, one list item per record in array order. Both
 * are observers, so a change to an observable array redraws them.
 */
import { observer } from 'mobx-react-lite';
import type { ArtistModel } from '../models/artist_model';
import type { MusicModel } from '../models/music_model';
import { ArtistItemWidget } from './artist_item_widget';
import { ListMusicItemWidget } from './list_music_item_widget';

/** The rows of a track listing; each row gets the list itself, which becomes the play queue. */
export const MusicRows = observer(function MusicRows({ musics, isRemovable = false }: { musics: MusicModel[]; isRemovable?: boolean }) {
  // The index in the key keeps it unique when a record appears twice: id 7 at positions 0 and 3
  // gives "0-7" and "3-7". Appending leaves earlier keys alone, while inserting at the front
  // changes them and remounts the rows.
  return (
    <div role="list" aria-label="آهنگ ها">
      {musics.map((music, index) => (
        <div role="listitem" key={`${index}-${music.id}`}>
          <ListMusicItemWidget music={music} musics={musics} isRemovable={isRemovable} />
        </div>
      ))}
    </div>
  );
});

export const ArtistRows = observer(function ArtistRows({ artists }: { artists: ArtistModel[] }) {
  return (
    <div role="list" aria-label="هنرمندان">
      {artists.map((artist, index) => (
        <div role="listitem" key={`${index}-${artist.id}`}>
          <ArtistItemWidget artist={artist} />
        </div>
      ))}
    </div>
  );
});
