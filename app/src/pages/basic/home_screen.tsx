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

function HomeBody({ controller }: { controller: HomeController }) {
  return (
    <ScrollBody>
      <CarouselWidget slides={controller.slides} onTap={(slide) => controller.openSlide(slide)} />
      <RecentlyPlayedSlot />
      <div style={{ height: 10 }} />
      <HomeListWidget title="برگزیده ها" sectionKey="populars" musics={controller.popularPosts} />
      <div style={{ height: 10 }} />
      <HomeListWidget title="جدیدترین ها" sectionKey="latest" musics={controller.lastPosts} />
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
      {controller.homePosts.map((section, index) => (
        <HomeListWidget key={`${index}-${section.categoryId}`} title={section.category ?? ''} sectionKey={String(section.categoryId ?? '')} musics={section.posts ?? []} />
      ))}
      <ListEndGap />
    </ScrollBody>
  );
}
