import { memo, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import type { ArtistModel } from '../models/artist_model';
import type { MusicModel } from '../models/music_model';
import { ArtistItemWidget } from './artist_item_widget';
import { ListMusicItemWidget, rowHeight } from './list_music_item_widget';
import { NearViewportContext } from './near_viewport';
import { assignBlocks, type MountedPages, windowAround } from '../services/page_window';
import { RowsWindowContext } from './rows_window';

/** Rows per block: one page of the listing, so an append adds a block and leaves the others alone. */
const rowsPerChunk = 20;

/** Pages of rows kept mounted around the view; farther ones leave a placeholder of their height. */
const mountedPages = 4;

/**
 * The rows of a track listing; each row gets the list itself, which becomes the play queue. Only a
 * window of pages around the view is mounted, and it moves in steps of several pages at once: each
 * step mounts the pages ahead and drops those behind in one change, so a long scroll costs a few
 * layouts rather than some per page. The pages are drawn in a fixed set of blocks: a page coming in
 * takes the block of one that went out, whose rows are drawn again with its records (texts and
 * covers change, the boxes stay), which costs far less than dropping rows and making new ones.
 * The first window covers the first pages, ready when the listing opens.
 */
export const MusicRows = observer(function MusicRows({ musics, isRemovable = false }: { musics: MusicModel[]; isRemovable?: boolean }) {
  const watcher = useContext(NearViewportContext);
  const [mounted, setMounted] = useState<MountedPages>({ first: 0, last: mountedPages - 1 });
  const heights = useRef(new Map<number, number>());
  const pageCount = Math.ceil(musics.length / rowsPerChunk);
  const near = useRef(new Set<number>());
  const pageTotal = useRef(pageCount);
  pageTotal.current = pageCount;
  const onNear = useCallback((page: number, isNear: boolean) => {
    if (isNear) near.current.add(page);
    else near.current.delete(page);
    // Reports of one frame come together; the window moves at most once for them.
    setMounted((now) => windowAround(near.current, now, mountedPages, pageTotal.current));
  }, []);
  const previousBlocks = useRef(new Map<number, number>());
  const blocks = useMemo(() => (previousBlocks.current = assignBlocks(previousBlocks.current, mounted)), [mounted]);
  const chunks: ReactElement[] = [];
  for (let page = 0; page < pageCount; page++) {
    const start = page * rowsPerChunk;
    const isMounted = !watcher || (page >= mounted.first && page <= mounted.last);
    // Without a watcher every page is mounted, each in its own block.
    const block = watcher && isMounted ? blocks.get(page) : undefined;
    chunks.push(
      <MusicChunk
        key={block === undefined ? `page ${page}` : `block ${block}`}
        page={page}
        rows={musics.slice(start, start + rowsPerChunk)}
        musics={musics}
        isRemovable={isRemovable}
        mounted={isMounted}
        heights={heights.current}
        onNear={onNear}
      />,
    );
  }
  return (
    <RowsWindowContext.Provider value={true}>
      <div role="list" aria-label="آهنگ ها">
        {chunks}
      </div>
    </RowsWindowContext.Provider>
  );
});

interface ChunkProps {
  page: number;
  rows: MusicModel[];
  musics: MusicModel[];
  isRemovable: boolean;
  mounted: boolean;
  /** Each page's height when last laid out, kept by the list for its placeholders. */
  heights: Map<number, number>;
  onNear: (page: number, isNear: boolean) => void;
}

const sameChunk = (a: ChunkProps, b: ChunkProps) =>
  a.page === b.page &&
  a.musics === b.musics &&
  a.isRemovable === b.isRemovable &&
  a.mounted === b.mounted &&
  a.onNear === b.onNear &&
  a.rows.length === b.rows.length &&
  a.rows.every((music, i) => music === b.rows[i]);

/** One page of rows, or, outside the window, a placeholder of its last height. */
const MusicChunk = memo(function MusicChunk({ page, rows, musics, isRemovable, mounted, heights, onNear }: ChunkProps) {
  const watcher = useContext(NearViewportContext);
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element || !watcher) return;
    const off = watcher.watch(element, (isNear, seenHeight) => {
      // The observer hands over the page's size with the news, so no layout is read for it.
      if (seenHeight > 0 && element.dataset.mounted !== undefined) heights.set(page, seenHeight);
      onNear(page, isNear);
    });
    return () => {
      off();
      onNear(page, false);
    };
  }, [watcher, page, heights, onNear]);
  if (!mounted) {
    return <div ref={ref} className="music-rows__chunk" style={{ height: heights.get(page) ?? rows.length * rowHeight }} />;
  }
  return (
    <div ref={ref} className="music-rows__chunk" data-mounted="">
      {rows.map((music, i) => (
        // By place in the block: a block given to another page keeps its rows and redraws them.
        <div role="listitem" key={i}>
          <ListMusicItemWidget music={music} musics={musics} isRemovable={isRemovable} />
        </div>
      ))}
    </div>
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
