/*
 * Shows one artist's header, counters and track list, with chips that filter the tracks. The list
 * and the full artist record sit in shared controllers, so another artist's page can overwrite
 * them while this one is covered. The page therefore compares the artist id of the shared query
 * with its own before it draws rows or asks for more, and reloads when it returns to the top and
 * finds a mismatch. The header draws the name and picture from the prop at once, while the
 * counters wait for the fetched record.
 */
import { useEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { useRegistry } from '../../framework/use_registry';
import { useIsTopScreen } from '../../framework/hooks';
import { useViewContext } from '../../framework/use_view_context';
import { ArtistsController } from '../../controllers/artists_controller';
import { MusicsController } from '../../controllers/musics_controller';
import { ThemeSwitcherController } from '../../controllers/theme_switcher_controller';
import type { ArtistModel } from '../../models/artist_model';
import { AppAppbar } from '../../widgets/appbar';
import { ChoiceChipItemWidget } from '../../widgets/choice_chip_item_widget';
import { DotLoadingWidget } from '../../widgets/dot_loading_widget';
import { FloatingMusicPlayerWidget } from '../../widgets/floating_music_player_widget';
import { LoadingWidget } from '../../widgets/loading_widget';
import { MusicRows } from '../../widgets/listing_rows';
import { NetworkImageWidget } from '../../widgets/network_image_widget';
import { NothingToShowWidget } from '../../widgets/nothing_to_show_widget';
import { ListEndGap, ScreenFrame, ScrollBody } from '../../widgets/screen_frame';
import { bgColor, bgColorDark, largeTextStyle, primaryColor, smallTextStyle, textGrey } from '../../theme/app_theme';

/**
 * The value is passed to the chip widget and also serves as the React key, so the values must stay
 * distinct.
 */
const artistChips = [
  { label: 'همه', value: '' },
  { label: 'تک آهنگ ها', value: 'track' },
  { label: 'آلبوم ها', value: 'album' },
] as const;

export const ArtistDetailScreen = observer(function ArtistDetailScreen({ artist }: { artist: ArtistModel }) {
  const registry = useRegistry();
  const context = useViewContext();
  const musics = registry.find(MusicsController);
  const artists = registry.find(ArtistsController);
  // The shared query holds the id as a string, so 8 becomes '8' here; comparing the raw number
  // with it using strict equality would never match.
  const artistId = String(artist.id ?? '');

  const isTop = useIsTopScreen();
  // Separates the first run of the effect from later ones. A ref survives those runs, and changing
  // it does not cause a render.
  const created = useRef(false);
  useEffect(() => {
    // Asked when the page is created, and again when it comes back to the top while the shared
    // list or artist record holds another artist's (a track's artist opened from here).
    const first = !created.current;
    created.current = true;
    // Being covered changes isTop and so runs the effect again; without this return the covered
    // page would fetch its artist back over the data the upper page needs.
    if (!first && !isTop) return;
    // With artist 8 here and artist 9 opened above, the query holds '9' on return and the list is
    // asked for again. If the upper screen left the query at '8', nothing is fetched. A reload
    // uses the opening filter, not a chip chosen earlier.
    if (first || musics.currentQuery.artistId !== artistId) void musics.getMusics(context, { artistId, skipType: 'album' });
    // The record is checked separately from the list, since either can be replaced without the
    // other. An artist without an id gets no record request.
    if (artist.id !== undefined && (first || artists.artist.id !== artist.id)) void artists.getArtist(context, artist.id);
  }, [musics, artists, context, artist.id, artistId, isTop]);

  // Later pages keep the chosen chip's keys, so page 2 continues the list page 1 showed.
  const onNearEnd = () => {
    // The shared query may belong to another artist at the moment of scrolling; going on would
    // extend that artist's list from this page.
    if (musics.currentQuery.artistId !== artistId) return;
    void musics.nextPage(context, musics.currentQuery);
  };

  const background = registry.find(ThemeSwitcherController).isDarkMode ? bgColorDark : bgColor;
  return (
    <ScreenFrame name="ArtistDetailScreen" topBar={AppAppbar.getAppbar('پروفایل ' + (artist.name ?? ''))} floating={<FloatingMusicPlayerWidget />}>
      <ScrollBody label={artist.name ?? 'هنرمند'} onNearEnd={onNearEnd}>
        <header style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 14, padding: '20px 16px 10px' }}>
          <span style={{ width: 150, height: 150, borderRadius: '50%', overflow: 'hidden', backgroundColor: '#FFFFFF' }}>
            <NetworkImageWidget image={artist.image} width={150} height={150} alt={artist.name ?? ''} />
          </span>
          <h2 style={{ ...largeTextStyle({ color: primaryColor }), margin: 0, lineHeight: 1.5 }}>{artist.name ?? ''}</h2>
          <ArtistCounters />
        </header>
        <div role="group" aria-label="نوع آهنگ ها" style={{ height: 80, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 10 }}>
          {artistChips.map((chip) => (
            <ChoiceChipItemWidget key={chip.value} label={chip.label} value={chip.value} artistId={artistId} />
          ))}
        </div>
        <div style={{ position: 'relative', marginTop: -15, borderTopLeftRadius: 15, borderTopRightRadius: 15, backgroundColor: background, boxShadow: '0 -2px 8px rgba(0,0,0,0.06)', minHeight: 200 }}>
          <ArtistTracks artistId={artistId} />
        </div>
        <ListEndGap />
      </ScrollBody>
    </ScreenFrame>
  );
});

/**
 * As an observer of its own it follows the loaded flag, so the arrival of the record redraws the
 * counters without the page itself reading that flag. A count missing from the record is shown as
 * 0.
 */
const ArtistCounters = observer(function ArtistCounters() {
  const registry = useRegistry();
  const controller = registry.find(ArtistsController);
  if (!controller.isArtistLoaded) return <DotLoadingWidget size={25} color="#616161" />;
  const style = smallTextStyle({ color: registry.find(ThemeSwitcherController).isDarkMode ? '#FFFFFF' : textGrey, fontSize: 14, height: 1.5 });
  return (
    <div style={{ display: 'flex', justifyContent: 'center', gap: 24 }}>
      <span style={style}>{`${controller.artist.musicCount ?? 0} تک آهنگ`}</span>
      <span style={style}>{`${controller.artist.albumCount ?? 0} آلبوم`}</span>
    </div>
  );
});

/**
 * Chooses between spinner, empty view and rows. The spinner also covers a finished list that
 * belongs to someone else: with '9' in the query and '8' as the prop, artist 9's rows are held
 * back until the reload arrives.
 */
const ArtistTracks = observer(function ArtistTracks({ artistId }: { artistId: string }) {
  const registry = useRegistry();
  const musics = registry.find(MusicsController);
  // the loading flag is read first, so this view follows it even while the list is another artist's
  if (!musics.isLoaded || musics.currentQuery.artistId !== artistId) {
    return (
      <div style={{ paddingTop: 100 }}>
        <LoadingWidget color={primaryColor} />
      </div>
    );
  }
  // Reached only once this artist's list has loaded, so zero rows means an empty result and not an
  // answer still on its way.
  if (musics.musics.length === 0) {
    return (
      <div style={{ paddingTop: 100 }}>
        <NothingToShowWidget />
      </div>
    );
  }
  return <MusicRows musics={musics.musics} />;
});
