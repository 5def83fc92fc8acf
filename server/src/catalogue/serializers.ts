/*
 * Shapes database rows into the JSON objects sent to clients, naming each field by hand, so a new
 * column stays out until it is added here. Nothing is queried: relations, liked ids and the
 * uploads base come in as arguments. A list of posts runs through postJson row by row, which finds
 * its artists and categories by post id and adds the optional track fields.
 */
import type { UserRow } from '../account/account_repository';
import type { CommentRow } from '../social/social_repository';
import type { ArtistRow, CategoryRow, HomeSectionRow, PostRelations, PostRow, SlideRow } from './catalogue_repository';
import type { Page } from './paging';

export interface ArtistJson {
  id: number;
  name: string;
  role: string | null;
  image: string | null;
  isPopular: string;
  likeCount: number;
  viewCount: number;
  musicCount: number;
  albumCount: number;
  podcastCount: number;
  remixCount: number;
  musicVideoCount: number;
  createdAt: string;
}

export interface CategoryJson {
  id: number;
  name: string;
  slug: string;
  image: string | null;
  isPopular: string;
  parentId: number | null;
  parent: string | null;
}

export interface PostJson {
  id: number;
  name: string;
  albumName: string | null;
  image: string | null;
  isPopular: string;
  likeCount: number;
  viewCount: number;
  commentCount: number;
  /**
   * The four links pass through mediaLink, while image goes out as stored.
   */
  link1: string | null;
  link2: string | null;
  link3: string | null;
  link4: string | null;
  type: string;
  text: string | null;
  /**
   * Null means the caller gave no like information, which is different from false.
   */
  isLiked: boolean | null;
  createdAt: string;
  artists: ArtistJson[];
  categories: CategoryJson[];
  /**
   * postJson does not fill this, so it is absent unless a caller adds it.
   */
  albumTracks?: PostJson[];
  // Optional: absent when the track has none (clients that do not know them ignore them).
  syncedLyrics?: LyricLineJson[];
  /**
   * Absent when the row has no finite value; a gain of 0 is still sent.
   */
  gainDb?: number;
}

export interface LyricLineJson {
  time: number;
  line: string;
}

// Stored as JSON by the writers; a value that does not read as lines is left out, not sent broken.
export function syncedLyricsJson(stored: string | null): LyricLineJson[] | undefined {
  if (stored === null || stored === '') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return undefined;
  }
  if (!Array.isArray(value)) return undefined;
  const lines: LyricLineJson[] = [];
  for (const entry of value) {
    // typeof null is also "object", and destructuring null would throw, so it is tested
    // separately.
    if (typeof entry !== 'object' || entry === null) return undefined;
    const { time, line } = entry as Record<string, unknown>;
    // One bad entry drops the whole text, so a client never gets lyrics with lines missing.
    if (typeof time !== 'number' || !Number.isInteger(time) || time < 0 || typeof line !== 'string') return undefined;
    // Copies the two known fields only, so other stored keys do not go out.
    lines.push({ time, line });
  }
  // The sort is stable, so lines with equal times keep their stored order.
  return lines.length > 0 ? lines.sort((a, b) => a.time - b.time) : undefined;
}

export function artistJson(row: ArtistRow): ArtistJson {
  return {
    id: row.id,
    name: row.name,
    role: row.role,
    image: row.image,
    isPopular: row.is_popular,
    likeCount: row.like_count,
    viewCount: row.view_count,
    musicCount: row.music_count,
    albumCount: row.album_count,
    podcastCount: 0,
    remixCount: 0,
    musicVideoCount: row.music_video_count,
    createdAt: row.created_at,
  };
}

export function categoryJson(row: CategoryRow): CategoryJson {
  return {
    id: row.id,
    name: row.name,
    slug: row.slug,
    image: row.image,
    isPopular: row.is_popular,
    parentId: row.parent_id,
    parent: row.parent,
  };
}

// Media links are played as absolute addresses, so they carry the origin the client reached us on.
export function mediaLink(uploadsBase: string, stored: string | null): string | null {
  if (stored === null || stored === '') return null;
  if (/^https?:\/\//.test(stored)) return stored;
  // Segments are encoded one by one to keep the slashes: "a b/c#1.mp3" becomes "a%20b/c%231.mp3".
  // No slash is added after the base, so one of the two parts must supply it.
  return uploadsBase + stored.split('/').map(encodeURIComponent).join('/');
}

export function postJson(
  row: PostRow,
  relations: PostRelations,
  uploadsBase: string,
  isLiked: boolean | null = null,
): PostJson {
  return {
    id: row.id,
    name: row.name,
    albumName: row.album_name,
    image: row.image,
    isPopular: row.is_popular,
    likeCount: row.like_count,
    viewCount: row.view_count,
    commentCount: row.comment_count,
    link1: mediaLink(uploadsBase, row.link1),
    link2: mediaLink(uploadsBase, row.link2),
    link3: mediaLink(uploadsBase, row.link3),
    link4: mediaLink(uploadsBase, row.link4),
    type: row.type,
    text: row.text,
    isLiked,
    createdAt: row.created_at,
    artists: (relations.artists.get(row.id) ?? []).map(artistJson),
    categories: (relations.categories.get(row.id) ?? []).map(categoryJson),
    ...optionalTrackFields(row),
  };
}

/**
 * Sets a key only when there is a value, so spreading the result into a post adds no empty fields.
 */
function optionalTrackFields(row: PostRow): Pick<PostJson, 'syncedLyrics' | 'gainDb'> {
  const fields: Pick<PostJson, 'syncedLyrics' | 'gainDb'> = {};
  const syncedLyrics = syncedLyricsJson(row.synced_lyrics);
  if (syncedLyrics) fields.syncedLyrics = syncedLyrics;
  // Rounds to one decimal: -7.26 becomes -73 tenths, then -7.3.
  if (row.gain_db !== null && Number.isFinite(row.gain_db)) fields.gainDb = Math.round(row.gain_db * 10) / 10;
  return fields;
}

/**
 * item1 holds the rows of this page, item2 the total and item3 the number of pages.
 */
export interface Paged<T> {
  item1: T[];
  item2: number;
  item3: number;
}

/**
 * map also passes the index, so a shape function with an optional second parameter needs a
 * wrapper.
 */
export function pagedJson<R, T>(page: Page<R>, shape: (row: R) => T): Paged<T> {
  return { item1: page.rows.map(shape), item2: page.total, item3: page.pageCount };
}

export function postsJson(
  rows: PostRow[],
  relations: PostRelations,
  uploadsBase: string,
  liked: Set<number> | null,
): PostJson[] {
  // With a set, a post missing from it is false; without one, all are null.
  return rows.map((row) => postJson(row, relations, uploadsBase, liked ? liked.has(row.id) : null));
}

export function slideJson(row: SlideRow) {
  return { id: row.id, banner: row.banner, link: row.link, type: row.type };
}

export function homeSectionJson(row: HomeSectionRow, posts: PostJson[]) {
  return { category: row.name, categoryId: row.category_id, posts };
}

export function commentJson(row: CommentRow) {
  return {
    id: row.id,
    user: row.user,
    postId: row.post_id,
    post: row.post,
    rate: row.rate,
    text: row.text,
    createdAt: row.created_at,
  };
}

// The client keeps the signed-in state only while the answer carries the token back.
export function userJson(user: UserRow, token: string) {
  return {
    id: user.id,
    fullname: user.fullname,
    phone: user.phone,
    gender: user.gender,
    birthdate: user.birthdate,
    token,
  };
}
