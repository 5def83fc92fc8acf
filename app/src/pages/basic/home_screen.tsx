import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { useRegistry } from '../../framework/use_registry';
import { useViewContext } from '../../framework/use_view_context';
import { HomeController } from '../../controllers/home_controller';
import { MusicsController } from '../../controllers/musics_controller';
import { CarouselWidget } from '../../widgets/carousel_widget';
import { CategoryItemWidget } from '../../widgets/category_item_widget';
import { FloatingMusicPlayerWidget } from '../../widgets/floating_music_player_widget';
import { HomeListWidget } from '../../widgets/home_list_widget';
import { LoadingWidget } from '../../widgets/loading_widget';
import { searchBar } from '../../widgets/search_bar';
import { ListEndGap, ScreenFrame, ScrollBody } from '../../widgets/screen_frame';
import { primaryColor } from '../../theme/app_theme';
import { RecentlyPlayedSlot } from '../../widgets/recently_played_slot';
import { useStagedCount } from '../../widgets/use_staged_count';

export const HomeScreen = observer(function HomeScreen() {
  const registry = useRegistry();
  const context = useViewContext();
  const controller = registry.find(HomeController);

  useEffect(() => {
    void controller.getHomeData(context);
    void registry.find(MusicsController).handleDeepLink(context);
  }, [controller, context, registry]);

  return (
    <ScreenFrame name="HomeScreen" topBar={searchBar.getSearchBar(context)} floating={<FloatingMusicPlayerWidget />}>
      {controller.isLoaded ? <HomeBody controller={controller} /> : <LoadingWidget color={primaryColor} />}
    </ScreenFrame>
  );
});

/** Cards a strip draws in the frame it first appears: three fill the width and one peeks. */
const firstCards = 4;

/**
 * The feed grows over a few frames: the first strip with the cards that show, then one more strip a
 * frame and the rest of each strip's cards, so the first screen stands sooner and no task holds the
 * page for long. Strip `i` (the two fixed strips, the categories, then the sections) appears at
 * stage `i` and has all its cards from the stage after.
 */
function HomeBody({ controller }: { controller: HomeController }) {
  const strips = 3 + controller.homePosts.length;
  const stage = useStagedCount(strips);
  const shown = (strip: number) => stage >= strip;
  const cardLimit = (strip: number) => (stage > strip ? undefined : firstCards);
  return (
    <ScrollBody>
      <CarouselWidget slides={controller.slides} onTap={(slide) => controller.openSlide(slide)} />
      <RecentlyPlayedSlot />
      <div style={{ height: 10 }} />
      <HomeListWidget title="برگزیده ها" sectionKey="populars" musics={controller.popularPosts} cardLimit={cardLimit(0)} />
      {shown(1) ? (
        <>
          <div style={{ height: 10 }} />
          <HomeListWidget title="جدیدترین ها" sectionKey="latest" musics={controller.lastPosts} cardLimit={cardLimit(1)} />
        </>
      ) : null}
      {shown(2) ? (
        <div
          role="list"
          aria-label="دسته بندی ها"
          style={{ height: 'calc(25vw + 15px)', display: 'flex', gap: 12, alignItems: 'center', overflowX: 'auto', paddingInline: 14, scrollbarWidth: 'none' }}
        >
          {controller.categories.map((category, index) => (
            <div role="listitem" key={`${index}-${category.id}`} style={{ display: 'contents' }}>
              <CategoryItemWidget category={category} />
            </div>
          ))}
        </div>
      ) : null}
      {controller.homePosts.map((section, index) =>
        shown(3 + index) ? (
          <HomeListWidget
            key={`${index}-${section.categoryId}`}
            title={section.category ?? ''}
            sectionKey={String(section.categoryId ?? '')}
            musics={section.posts ?? []}
            cardLimit={cardLimit(3 + index)}
          />
        ) : null,
      )}
      <ListEndGap />
    </ScrollBody>
  );
}
