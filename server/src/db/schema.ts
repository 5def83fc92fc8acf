import type { Generated } from 'kysely';

// The tables as the repositories see them; Kysely derives every row type from these.
export const POST_TYPES = ['track', 'album', 'albumtrack', 'video', 'musicvideo'] as const;
export type PostType = (typeof POST_TYPES)[number];

export interface SettingsTable {
  key: string;
  value: string;
}

export interface PagesTable {
  slug: string;
  title: string;
  text: string;
}

export interface ArtistsTable {
  id: Generated<number>;
  name: string;
  name_folded: string;
  role: string | null;
  image: string | null;
  is_popular: Generated<string>;
  like_count: Generated<number>;
  view_count: Generated<number>;
  music_count: Generated<number>;
  album_count: Generated<number>;
  music_video_count: Generated<number>;
  created_at: string;
}

export interface CategoriesTable {
  id: Generated<number>;
  name: string;
  slug: string;
  image: string | null;
  is_popular: Generated<string>;
  parent_id: number | null;
  position: Generated<number>;
}

export interface PostsTable {
  id: Generated<number>;
  name: string;
  name_folded: string;
  album_name: string | null;
  album_name_folded: Generated<string>;
  album_id: number | null;
  track_number: number | null;
  image: string | null;
  type: PostType;
  text: string | null;
  is_popular: Generated<string>;
  is_in_selection: Generated<string>;
  link1: string | null;
  link2: string | null;
  link3: string | null;
  link4: string | null;
  like_count: Generated<number>;
  view_count: Generated<number>;
  comment_count: Generated<number>;
  // Folded name, album name and artist names, one a line: what searches read before the search
  // index (catalogue/search_index.ts); kept for older writers, read by nothing.
  search_folded: Generated<string>;
  // Views of the days of the week ranking, summed as of week_state.day.
  views_week: Generated<number>;
  // Likes made since week_state.likes_until (the week's start, to the minute).
  likes_week: Generated<number>;
  // JSON list of { time: milliseconds, line } in time order; null when the track has none.
  synced_lyrics: string | null;
  // Decibels that bring the track to the common loudness; null when unknown.
  gain_db: number | null;
  created_at: string;
  // 0 for an imported track whose file is gone: kept for its likes and downloads, out of listings.
  listed: Generated<number>;
  duration_ms: number | null;
  year: number | null;
}

export interface PostArtistsTable {
  post_id: number;
  artist_id: number;
  position: number;
}

export interface PostCategoriesTable {
  post_id: number;
  category_id: number;
}

// One row per post and day (days since 1970, UTC): the views of that day.
export interface PostDailyViewsTable {
  post_id: number;
  day: number;
  views: number;
}

// At most one counted view per viewer (a user, or a client address) per post and hour; marks older
// than the last hour are pruned.
export interface ViewMarksTable {
  post_id: number;
  viewer: string;
  hour: number;
}

export interface SmsSendsTable {
  id: Generated<number>;
  phone: string;
  address: string;
  sent_at: number;
  // The requester's wider block (IPv4 /24, IPv6 /48).
  prefix: Generated<string>;
  // 'device' (a device credential of the number), 'known' (a number that signed in before), 'unknown'.
  kind: Generated<string>;
  // The credential's hash for a device send, else ''.
  device: Generated<string>;
}

export interface WrongCodesTable {
  id: Generated<number>;
  phone: string;
  address: string;
  tried_at: number;
  prefix: Generated<string>;
  device: Generated<string>;
}

// A device that signed in holds a credential (only its SHA-256 is kept); its codes live here, apart
// from the codes strangers ask for, so that they cannot replace or lock them.
export interface DeviceCredentialsTable {
  hash: string;
  phone: string;
  created_at: number;
  code_hash: Generated<string>;
  code_sent_at: Generated<number>;
  code_expires_at: Generated<number>;
  code_wrong_tries: Generated<number>;
}

export interface HealthProbeTable {
  id: number;
  checked_at: number;
}

export interface UsersTable {
  id: Generated<number>;
  phone: string;
  fullname: string | null;
  gender: string | null;
  birthdate: string | null;
  created_at: string;
}

export interface TokensTable {
  token_hash: string;
  user_id: number;
  created_at: string;
  revoked_at: string | null;
  // Renewed on use at most once a day; a token unused for its lifetime is refused.
  last_used_at: string | null;
}

export interface LoginCodesTable {
  phone: string;
  code_hash: string;
  sent_at: number;
  expires_at: number;
  wrong_tries: Generated<number>;
  used: Generated<number>;
  // The client address that asked for the code; only its own wrong tries count against the code.
  requester: Generated<string>;
}

export interface LikesTable {
  user_id: number;
  post_id: number;
  created_at: string;
  // Order of the user's likes, newest highest; timestamps alone tie within a millisecond.
  seq: Generated<number>;
}

export interface CommentsTable {
  id: Generated<number>;
  post_id: number;
  user_id: number | null;
  author_name: string | null;
  text: string;
  rate: number | null;
  approved: Generated<number>;
  created_at: string;
}

export interface DownloadsTable {
  user_id: number;
  post_id: number;
  created_at: string;
  seq: Generated<number>;
}

export interface SlidesTable {
  id: Generated<number>;
  banner: string;
  link: string | null;
  type: string;
  position: number;
}

export interface HomeSectionsTable {
  category_id: number;
  position: number;
}

// One row; every write that listings show moves it, so each process knows its cache is stale.
export interface ListingVersionTable {
  id: number;
  version: number;
}

// Each post under each of its categories and every ancestor of those, with copies of the sort keys
// (kept with the post's own: likes and views update both).
export interface CategoryPostsTable {
  category_id: number;
  post_id: number;
  post_type: PostType;
  created_at: string;
  like_count: number;
  view_count: number;
}

// The day (days since 1970, UTC) that posts.views_week was summed for.
export interface WeekStateTable {
  id: number;
  day: number;
  likes_until: Generated<string>;
}

// A listener's own list of posts; newest first by id.
export interface PlaylistsTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  created_at: string;
}

// One post of a playlist at its 0-based place; places stay dense (0 to count - 1).
export interface PlaylistItemsTable {
  playlist_id: number;
  post_id: number;
  position: number;
}

// One imported file, by the folder it was imported from and its path inside it.
export interface LibraryFilesTable {
  id: Generated<number>;
  root: string;
  relative_path: string;
  post_id: number;
  // Size, times and import settings of the file and its companions: unchanged means nothing to do.
  fingerprint: string;
  // Of the record made from it: a changed file with the same record writes nothing.
  record_hash: string;
  // The media name of the cover image in the file's folder, which an album prefers.
  folder_cover: string | null;
}

// The album post that tracks of one album key (album name with album artist or folder) belong to.
export interface LibraryAlbumsTable {
  id: Generated<number>;
  album_key: string;
  post_id: number;
  // JSON list of the album artist names, or null when the album takes its first track's artists.
  album_artists: string | null;
}

// Every searchable name folded once: a post's own name (field 0) or album name (1), or an artist's.
export interface SearchNamesTable {
  id: Generated<number>;
  kind: 'post' | 'artist';
  owner_id: number;
  field: number;
  post_type: PostType | null;
  spaced: string;
  joined: string;
  phonetic: string;
}

export interface SearchWordsTable {
  name_id: number;
  position: number;
  word: string;
  sound: string;
  phonetic: string;
}

// Each known word's homophone-free spelling under every spelling within its typo allowance.
export interface SearchVariantsTable {
  variant: string;
  sound: string;
}

export interface PostTotalsTable {
  type: PostType;
  total: number;
}

export interface CategoryTotalsTable {
  category_id: number;
  post_type: PostType;
  total: number;
}

export interface Schema {
  category_totals: CategoryTotalsTable;
  search_names: SearchNamesTable;
  search_words: SearchWordsTable;
  search_variants: SearchVariantsTable;
  post_totals: PostTotalsTable;
  library_files: LibraryFilesTable;
  library_albums: LibraryAlbumsTable;
  week_state: WeekStateTable;
  category_posts: CategoryPostsTable;
  settings: SettingsTable;
  pages: PagesTable;
  artists: ArtistsTable;
  categories: CategoriesTable;
  posts: PostsTable;
  post_artists: PostArtistsTable;
  post_categories: PostCategoriesTable;
  post_daily_views: PostDailyViewsTable;
  view_marks: ViewMarksTable;
  sms_sends: SmsSendsTable;
  device_credentials: DeviceCredentialsTable;
  health_probe: HealthProbeTable;
  wrong_codes: WrongCodesTable;
  users: UsersTable;
  tokens: TokensTable;
  login_codes: LoginCodesTable;
  likes: LikesTable;
  comments: CommentsTable;
  downloads: DownloadsTable;
  slides: SlidesTable;
  home_sections: HomeSectionsTable;
  listing_version: ListingVersionTable;
  playlists: PlaylistsTable;
  playlist_items: PlaylistItemsTable;
}
