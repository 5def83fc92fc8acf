/*
 * Builds the table that ties each screen's name to its component, and gives the navigator's types
 * a view of that table. An eager entry takes a component imported at the top, so its code comes
 * with this module. A lazy entry takes a function that runs `import()` when called and picks the
 * named export from the loaded module. The paths are written out as literals so that a bundler can
 * split each screen into its own chunk; a path put together at run time would defeat that.
 */
import { eagerScreen, lazyScreen } from '../framework/screen';
import { SplashScreen } from './basic/splash_screen';
import { NoInternetScreen } from './basic/no_internet_screen';

/** Every screen of the app; all but the start path load on demand. The start path's are plain. */
export const screens = {
  SplashScreen: eagerScreen('SplashScreen', SplashScreen),
  UpdateScreen: lazyScreen('UpdateScreen', () => import('./basic/update_screen').then((m) => m.UpdateScreen)),
  SleepModeScreen: lazyScreen('SleepModeScreen', () => import('./basic/sleep_mode_screen').then((m) => m.SleepModeScreen)),
  // Bundled with the start: without a connection a lazy screen could not be fetched.
  NoInternetScreen: eagerScreen('NoInternetScreen', NoInternetScreen),
  HomeScreen: lazyScreen('HomeScreen', () => import('./basic/home_screen').then((m) => m.HomeScreen), { plain: true }),
  RecentlyPlayedScreen: lazyScreen('RecentlyPlayedScreen', () => import('./basic/recently_played_screen').then((m) => m.RecentlyPlayedScreen)),
  PageDetailScreen: lazyScreen('PageDetailScreen', () => import('./basic/page_detail_screen').then((m) => m.PageDetailScreen)),
  MusicsScreen: lazyScreen('MusicsScreen', () => import('./posts/musics_screen').then((m) => m.MusicsScreen)),
  ArtistsScreen: lazyScreen('ArtistsScreen', () => import('./posts/artists_screen').then((m) => m.ArtistsScreen)),
  ArtistDetailScreen: lazyScreen('ArtistDetailScreen', () => import('./posts/artist_detail_screen').then((m) => m.ArtistDetailScreen)),
  CategoriesScreen: lazyScreen('CategoriesScreen', () => import('./posts/categories_screen').then((m) => m.CategoriesScreen)),
  CommentsScreen: lazyScreen('CommentsScreen', () => import('./posts/comments_screen').then((m) => m.CommentsScreen)),
  MusicPlayerScreen: lazyScreen('MusicPlayerScreen', () => import('./posts/music_player_screen').then((m) => m.MusicPlayerScreen)),
  LoginScreen: lazyScreen('LoginScreen', () => import('./account/login_screen').then((m) => m.LoginScreen)),
  VerifyLoginScreen: lazyScreen('VerifyLoginScreen', () => import('./account/verify_login_screen').then((m) => m.VerifyLoginScreen)),
  ProfileScreen: lazyScreen('ProfileScreen', () => import('./account/profile_screen').then((m) => m.ProfileScreen)),
  EditProfileScreen: lazyScreen('EditProfileScreen', () => import('./account/edit_profile_screen').then((m) => m.EditProfileScreen)),
  LikedScreen: lazyScreen('LikedScreen', () => import('./account/liked_screen').then((m) => m.LikedScreen)),
  PlaylistsScreen: lazyScreen('PlaylistsScreen', () => import('./account/playlists_screen').then((m) => m.PlaylistsScreen)),
  PlaylistScreen: lazyScreen('PlaylistScreen', () => import('./account/playlist_screen').then((m) => m.PlaylistScreen)),
  DownloadsScreen: lazyScreen('DownloadsScreen', () => import('./account/downloads_screen').then((m) => m.DownloadsScreen)),
  DeviceLibraryScreen: lazyScreen('DeviceLibraryScreen', () => import('./account/device_library_screen').then((m) => m.DeviceLibraryScreen)),
  MainWrapper: lazyScreen('MainWrapper', () => import('./main_wrapper').then((m) => m.MainWrapper), { plain: true }),
};

/**
 * Taken from the value rather than written by hand, so an entry added to or removed from `screens`
 * changes this type with it.
 */
export type Screens = typeof screens;

/**
 * Declaration merging: the member below is added to the `RegisteredScreens` interface of the
 * navigator module, which therefore needs no import of this table to know its type. This exists
 * for the type checker alone; it emits no code and registers nothing at run time.
 */
declare module '../framework/navigator' {
  interface RegisteredScreens {
    readonly table: Screens;
  }
}
