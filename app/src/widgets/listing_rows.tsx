import { memo, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import type { ArtistModel } from '../models/artist_model';
import type { MusicModel } from '../models/music_model';
import { ArtistItemWidget } from './artist_item_widget';
import { ListMusicItemWidget, rowHeight } from './list_music_item_widget';
import { NearViewportBlock } from './near_viewport';
import { OffscreenSection } from './offscreen_channel';

/** Rows per block: one page of the listing, so an append adds a block and leaves the others alone. */
export const rowsPerChunk = 20;

/** The rows of a track listing; each row gets the list itself, which becomes the play queue. */
export const MusicRows = observer(function MusicRows({ musics, isRemovable = false }: { musics: MusicModel[]; isRemovable?: boolean }) {
  const chunks: ReactElement[] = [];
  for (let start = 0; start < musics.length; start += rowsPerChunk) {
    chunks.push(<MusicChunk key={start} start={start} rows={musics.slice(start, start + rowsPerChunk)} musics={musics} isRemovable={isRemovable} />);
  }
  return (
    <div role="list" aria-label="آهنگ ها">
      {chunks}
    </div>
  );
});

interface ChunkProps {
  start: number;
  rows: MusicModel[];
  musics: MusicModel[];
  isRemovable: boolean;
}

const sameChunk = (a: ChunkProps, b: ChunkProps) =>
  a.start === b.start &&
  a.musics === b.musics &&
  a.isRemovable === b.isRemovable &&
  a.rows.length === b.rows.length &&
  a.rows.every((music, i) => music === b.rows[i]);

/**
 * Rows mounted and unmounted together: a whole page. Measured on the long-list benchmark, fewer and
 * larger mounts cost less than many small ones (each costs a style and layout pass of its own):
 * 5 rows dropped 55–59 % of frames, 10 rows 39–51 %, 20 rows 39–47 %.
 */
const rowsPerBlock = rowsPerChunk;

/**
 * One page of rows, skipped by the engine as a whole while it is off screen: one skippable block
 * per page instead of per row keeps layout, paint and the visibility checks small. Far from the
 * visible part of the list its rows are not mounted at all (placeholders keep their height).
 */
const MusicChunk = memo(function MusicChunk({ start, rows, musics, isRemovable }: ChunkProps) {
  const blocks: ReactElement[] = [];
  for (let first = 0; first < rows.length; first += rowsPerBlock) {
    const block = rows.slice(first, first + rowsPerBlock);
    blocks.push(
      <NearViewportBlock key={first} estimatedHeight={block.length * rowHeight} startsNear={start === 0}>
        {block.map((music, i) => (
          <div role="listitem" key={`${start + first + i}-${music.id}`}>
            <ListMusicItemWidget music={music} musics={musics} isRemovable={isRemovable} />
          </div>
        ))}
      </NearViewportBlock>,
    );
  }
  return (
    <OffscreenSection className="music-rows__chunk" style={{ containIntrinsicSize: `auto ${rows.length * rowHeight}px` }}>
      {blocks}
    </OffscreenSection>
  );
}, sameChunk);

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
