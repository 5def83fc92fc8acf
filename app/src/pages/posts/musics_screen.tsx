import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { registry } from '../../framework/registry';
import { useDelayedAction } from '../../framework/hooks';
import { useViewContext } from '../../framework/use_view_context';
import { ArtistsController } from '../../controllers/artists_controller';
import { MusicsController } from '../../controllers/musics_controller';
import { AppAppbar } from '../../widgets/appbar';
import { FloatingMusicPlayerWidget } from '../../widgets/floating_music_player_widget';
import { LoadingWidget } from '../../widgets/loading_widget';
import { NothingToShowWidget } from '../../widgets/nothing_to_show_widget';
import { ListEndGap, ScreenFrame, ScrollBody } from '../../widgets/screen_frame';
import { ArtistRows, MusicRows } from '../../widgets/listing_rows';
import { ListingChip } from '../../widgets/listing_chip';
import { primaryColor } from '../app_theme';
import type { MusicsScreenProps } from './musics_screen_props';

export type { MusicsScreenProps };

export const sortChips = [
  { label: 'جدیدترین', value: 'latest' },
  { label: 'قدیمی ترین', value: 'oldest' },
  { label: 'محبوب ترین', value: 'popular' },
] as const;

export const searchChips = [
  { label: 'آهنگ ها', value: 'tracks' },
  { label: 'آلبوم ها', value: 'albums' },
  { label: 'هنرمندان', value: 'artists' },
] as const;

export function musicsScreenTitle({ title, categoryId = '', filter = '' }: MusicsScreenProps): string {
  if (filter !== '') return 'جستجو برای ' + title;
  if (categoryId !== '') return 'لیست آهنگ های ' + title;
  return title;
}

export const MusicsScreen = observer(function MusicsScreen(props: MusicsScreenProps) {
  const { categoryId = '', filter = '', isPopular = '' } = props;
  const context = useViewContext();
  const musics = registry.find(MusicsController);
  const artists = registry.find(ArtistsController);
  const later = useDelayedAction(120);
  const [sortBy, setSortBy] = useState(props.sortBy ?? 'latest');
  const [searchTab, setSearchTab] = useState('tracks');

  useEffect(() => {
    void musics.getMusics(context, { categoryId, filter, isPopular, sortBy: props.sortBy ?? 'latest', page: 1, artistId: '' });
    // The first page is asked for once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const chooseSearchChip = (value: string) =>
    later(() => {
      if (value === 'albums') void musics.getMusics(context, { filter, type: 'album' });
      else if (value === 'tracks') void musics.getMusics(context, { filter, skipType: 'album' });
      else void artists.getArtists(context, { filter, page: 1 });
      setSearchTab(value);
      setSortBy(value);
    });
  const chooseSortChip = (value: string) =>
    later(() => {
      void musics.getMusics(context, { sortBy: value, categoryId, filter, isPopular, artistId: '' });
      setSortBy(value);
    });

  const onNearEnd = () => {
    if (filter !== '') {
      void artists.nextPage(context, filter);
      return;
    }
    void musics.nextPage(context, { categoryId, filter, isPopular, sortBy, artistId: '' });
  };

  const showArtists = filter !== '' && searchTab === 'artists';
  const isLoaded = showArtists ? artists.isLoaded : musics.isLoaded;
  const count = showArtists ? artists.artists.length : musics.musics.length;

  let body;
  if (!isLoaded) body = <LoadingWidget color={primaryColor} />;
  else if (count === 0 && filter === '') body = <NothingToShowWidget />;
  else {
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
