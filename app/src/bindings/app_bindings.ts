import { registry } from '../framework/registry';
import { InitializerController } from '../controllers/initializer_controller';
import { CounterController } from '../controllers/counter_controller';
import { HomeController } from '../controllers/home_controller';
import { CategoriesController } from '../controllers/categories_controller';
import { ArtistsController } from '../controllers/artists_controller';
import { AccountController } from '../controllers/account_controller';
import { MusicPlayerController } from '../controllers/music_player_controller';
import { MusicsController } from '../controllers/musics_controller';
import { FloatingMusicPlayerController } from '../controllers/floating_music_player_controller';
import { PagesController } from '../controllers/pages_controller';
import { CommentsController } from '../controllers/comments_controller';
import { LikesController } from '../controllers/likes_controller';
import { ThemeSwitcherController } from '../controllers/theme_switcher_controller';
import { DownloadsController } from '../controllers/downloads_controller';
import { RecentSearchesController } from '../controllers/recent_searches_controller';
import { platform } from '../platform/platform';
import { DeviceLibraryController } from '../controllers/device_library_controller';

export class AppBindings {
  /** Creates every controller once, in this fixed order, before any screen is built. */
  dependencies(): void {
    registry.put(new InitializerController());
    registry.put(new CounterController());
    registry.put(new HomeController());
    registry.put(new CategoriesController());
    registry.put(new ArtistsController());
    registry.put(new AccountController());
    registry.put(new MusicPlayerController());
    registry.put(new MusicsController());
    registry.put(new FloatingMusicPlayerController());
    registry.put(new PagesController());
    registry.put(new CommentsController());
    registry.put(new LikesController());
    registry.put(new ThemeSwitcherController());
    registry.put(new DownloadsController());
    registry.put(new DeviceLibraryController());
    registry.put(new RecentSearchesController(platform().preferences));
  }
}
