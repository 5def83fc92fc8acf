/*
 * Shows a paged listing of tracks, albums or artists, narrowed by category, search text or
 * popularity, with chips to re-sort it or switch the kind of result. The rows live in controllers
 * shared with other screens, so the screen keeps its own query in state and draws rows once the
 * controller is loaded and holds that query's answer. An effect asks for page one on creation, and
 * on a return to the top if the rows were replaced. A chip tap asks for page one of a new listing,
 * and nearing the end of the list asks for the following page.
 */
import { useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { useRegistry } from '../../framework/use_registry';
import { useDelayedAction, useIsTopScreen } from '../../framework/hooks';
import { useViewContext } from '../../framework/use_view_context';
import { ArtistsController } from '../../controllers/artists_controller';
import { MusicsController, type MusicsQuery } from '../../controllers/musics_controller';
import { AppAppbar } from '../../widgets/appbar';
import { FloatingMusicPlayerWidget } from '../../widgets/floating_music_player_widget';
import { LoadingWidget } from '../../widgets/loading_widget';
import { NothingToShowWidget } from '../../widgets/nothing_to_show_widget';
import { ListEndGap, ScreenFrame, ScrollBody } from '../../widgets/screen_frame';
import { ArtistRows, MusicRows } from '../../widgets/listing_rows';
import { ListingChip } from '../../widgets/listing_chip';
import { primaryColor } from '../../theme/app_theme';
import type { MusicsScreenProps } from '../../widgets/musics_screen_props';

export type { MusicsScreenProps };

const sortChips = [
  { label: 'جدیدترین', value: 'latest' },
  { label: 'قدیمی ترین', value: 'oldest' },
  { label: 'محبوب ترین', value: 'popular' },
] as const;

const searchChips = [
  { label: 'آهنگ ها', value: 'tracks' },
  { label: 'آلبوم ها', value: 'albums' },
  { label: 'هنرمندان', value: 'artists' },
] as const;

/**
 * A search wins over a category: with both `filter` and `categoryId` given, the title reads as a
 * search. Missing values default to the empty string, which counts as not given.
 */
function musicsScreenTitle({ title, categoryId = '', filter = '' }: MusicsScreenProps): string {
  if (filter !== '') return 'جستجو برای ' + title;
  if (categoryId !== '') return 'لیست آهنگ های ' + title;
  return title;
}

export const MusicsScreen = observer(function MusicsScreen(props: MusicsScreenProps) {
  const registry = useRegistry();
  const { categoryId = '', filter = '', isPopular = '' } = props;
  const context = useViewContext();
  const musics = registry.find(MusicsController);
  const artists = registry.find(ArtistsController);
  const later = useDelayedAction(120);
  // The prop gives just the starting value; a later change of `props.sortBy` does not reach this
  // state.
  const [sortBy, setSortBy] = useState(props.sortBy ?? 'latest');
  const [searchTab, setSearchTab] = useState('tracks');
  // The keys of this screen's own track or album listing: later pages and a reload go on with them.
  const [musicQuery, setMusicQuery] = useState<MusicsQuery>(() => ({ categoryId, filter, isPopular, sortBy: props.sortBy ?? 'latest', artistId: '' }));
  const showArtists = filter !== '' && searchTab === 'artists';
  // The shared lists may hold another screen's rows (an artist page opened from here, another search).
  const holdsOwnRows = () => (showArtists ? artists.holds({ filter }) : musics.holdsQuery(musicQuery));
  // The query is handed on directly because `setMusicQuery` takes effect on the next render:
  // reading `musicQuery` here would still give the old keys.
  const askFirstPage = (query: MusicsQuery) => {
    setMusicQuery(query);
    void musics.getMusics(context, { ...query, page: 1 });
  };

  const isTop = useIsTopScreen();
  const created = useRef(false);
  // Runs again on a change of `isTop` alone. Chip taps change the query too but send their own
  // request, so with the query as a dependency one tap could ask twice.
  useEffect(() => {
    // The first page is asked for when the screen is created, and again when the screen comes back
    // to the top while the shared list holds another query's rows.
    if (created.current && (!isTop || holdsOwnRows())) return;
    // Set after the guard and never cleared, so the first run asks whatever `isTop` says.
    created.current = true;
    if (showArtists) void artists.getArtists(context, { filter, page: 1 });
    else void musics.getMusics(context, { ...musicQuery, page: 1 });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isTop]);

  const chooseSearchChip = (value: string) =>
    later(() => {
      // For the text "rain", albums ask { filter: 'rain', type: 'album' } and tracks ask { filter:
      // 'rain', skipType: 'album' }. The artists choice leaves `musicQuery` as it was.
      if (value === 'albums') askFirstPage({ filter, type: 'album' });
      else if (value === 'tracks') askFirstPage({ filter, skipType: 'album' });
      else void artists.getArtists(context, { filter, page: 1 });
      setSearchTab(value);
      // Both states now hold the same value, so the search chips' test, which accepts either,
      // marks one chip. After a sort tap `sortBy` matches no search chip and `searchTab` alone
      // keeps the mark.
      setSortBy(value);
    });
  const chooseSortChip = (value: string) =>
    later(() => {
      // A new order starts over at page one, since the pages loaded so far follow the old order.
      askFirstPage({ sortBy: value, categoryId, filter, isPopular, artistId: '' });
      setSortBy(value);
    });

  // Only the artists results page artists; tracks and albums page like every listing.
  const onNearEnd = () => {
    if (showArtists) void artists.nextPage(context, filter);
    else void musics.nextPage(context, musicQuery);
  };

  // the loading flag is read first, so this view follows it even while the list is another's
  const isLoaded = (showArtists ? artists.isLoaded : musics.isLoaded) && holdsOwnRows();
  // Until `isLoaded` is true this may count another screen's rows, so the loading case has to be
  // tested before the empty one.
  const count = showArtists ? artists.artists.length : musics.musics.length;

  let body;
  if (!isLoaded) body = <LoadingWidget color={primaryColor} />;
  else if (count === 0 && filter === '') body = <NothingToShowWidget />;
  else {
    // A search without results also lands here: its chips stay on screen, so the user can still
    // switch to another kind of result.
    body = (
      <ScrollBody onNearEnd={onNearEnd} label="فهرست">
        {categoryId !== '' ? (
          <ChipRow label="مرتب سازی">
            {sortChips.map((chip) => (
              <ListingChip key={chip.value} label={chip.label} selected={sortBy === chip.value} onChoose={() => chooseSortChip(chip.value)} />
            ))}
          </ChipRow>
        ) : null}
        {filter !== '' ? (
          <ChipRow label="نوع نتیجه">
            {searchChips.map((chip) => (
              <ListingChip key={chip.value} label={chip.label} selected={searchTab === chip.value || sortBy === chip.value} onChoose={() => chooseSearchChip(chip.value)} />
            ))}
          </ChipRow>
        ) : null}
        {count === 0 ? (
          <div style={{ marginTop: 80 }}>
            <NothingToShowWidget />
          </div>
        ) : showArtists ? (
          <ArtistRows artists={artists.artists} />
        ) : (
          <MusicRows musics={musics.musics} />
        )}
        <ListEndGap />
      </ScrollBody>
    );
  }

  return (
    <ScreenFrame name="MusicsScreen" topBar={AppAppbar.getAppbar(musicsScreenTitle(props))} floating={<FloatingMusicPlayerWidget />}>
      {body}
    </ScreenFrame>
  );
});

function ChipRow({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <div role="group" aria-label={label} style={{ height: 60, display: 'flex', alignItems: 'center', gap: 8, paddingInline: 12 }}>
      {children}
    </div>
  );
}
