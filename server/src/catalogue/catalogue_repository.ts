import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database';
import { PAGE_SIZE } from '../http/envelope';
import { likePattern } from './text_fold';

export const POST_TYPES = ['track', 'album', 'albumtrack', 'video', 'musicvideo'] as const;
export type PostType = (typeof POST_TYPES)[number];

export const SORT_KEYS = ['latest', 'oldest', 'popular', 'views-week', 'likes-week'] as const;
export type SortKey = (typeof SORT_KEYS)[number];

export interface PostRow {
  id: number;
  name: string;
  album_name: string | null;
  album_id: number | null;
  image: string | null;
  type: PostType;
  text: string | null;
  is_popular: string;
  link1: string | null;
  link2: string | null;
  link3: string | null;
  link4: string | null;
  like_count: number;
  view_count: number;
  comment_count: number;
  created_at: string;
}

export interface ArtistRow {
  id: number;
  name: string;
  role: string | null;
  image: string | null;
  is_popular: string;
  like_count: number;
  view_count: number;
  music_count: number;
  album_count: number;
  music_video_count: number;
  created_at: string;
}

export interface CategoryRow {
  id: number;
  name: string;
  slug: string;
  image: string | null;
  is_popular: string;
  parent_id: number | null;
  parent: string | null;
}

export interface PostFilter {
  sortBy: SortKey;
  categoryId: number | null;
  artistId: number | null;
  type: PostType | '';
  skipType: PostType | '';
  isInSelection: boolean;
  isPopular: boolean;
  filter: string;
  page: number;
}

const POST_COLUMNS = `
  p.id, p.name, p.album_name, p.album_id, p.image, p.type, p.text, p.is_popular,
  p.link1, p.link2, p.link3, p.link4, p.like_count, p.view_count, p.created_at,
  (SELECT COUNT(*) FROM comments c WHERE c.post_id = p.id AND c.approved = 1) AS comment_count`;

const POST_WHERE = `
  (@type = '' OR p.type = @type)
  AND (@skipType = '' OR p.type <> @skipType)
  AND (@inSelection = 0 OR p.is_in_selection = 'yes')
  AND (@popular = 0 OR p.is_popular = 'yes')
  AND (@artistId IS NULL OR EXISTS (
    SELECT 1 FROM post_artists pa WHERE pa.post_id = p.id AND pa.artist_id = @artistId))
  AND (@categoryId IS NULL OR EXISTS (
    SELECT 1 FROM post_categories pc WHERE pc.post_id = p.id AND pc.category_id IN (
      WITH RECURSIVE tree(id) AS (
        SELECT @categoryId
        UNION SELECT c.id FROM categories c JOIN tree t ON c.parent_id = t.id)
      SELECT id FROM tree)))
  AND (@filter = '' OR p.name_folded LIKE @pattern ESCAPE '\\'
    OR p.album_name_folded LIKE @pattern ESCAPE '\\'
    OR EXISTS (SELECT 1 FROM post_artists pa JOIN artists a ON a.id = pa.artist_id
      WHERE pa.post_id = p.id AND a.name_folded LIKE @pattern ESCAPE '\\'))`;

// Sort keys come from a fixed list, so each order is its own prepared statement.
const ORDER_BY: Record<SortKey, string> = {
  latest: 'p.created_at DESC, p.id DESC',
  oldest: 'p.created_at ASC, p.id ASC',
  popular: 'p.like_count DESC, p.view_count DESC, p.id DESC',
  'views-week': `(SELECT COUNT(*) FROM post_views v WHERE v.post_id = p.id AND v.viewed_at >= @weekAgo) DESC,
    p.view_count DESC, p.id DESC`,
  'likes-week': `(SELECT COUNT(*) FROM likes l WHERE l.post_id = p.id AND l.created_at >= @weekAgo) DESC,
    p.like_count DESC, p.id DESC`,
};

const ARTIST_COLUMNS = `
  a.id, a.name, a.role, a.image, a.is_popular, a.like_count, a.view_count, a.created_at,
  (SELECT COUNT(*) FROM post_artists x JOIN posts q ON q.id = x.post_id
    WHERE x.artist_id = a.id AND q.type = 'track') AS music_count,
  (SELECT COUNT(*) FROM post_artists x JOIN posts q ON q.id = x.post_id
    WHERE x.artist_id = a.id AND q.type = 'album') AS album_count,
  (SELECT COUNT(*) FROM post_artists x JOIN posts q ON q.id = x.post_id
    WHERE x.artist_id = a.id AND q.type IN ('video', 'musicvideo')) AS music_video_count`;

const CATEGORY_COLUMNS = `
  c.id, c.name, c.slug, c.image, c.is_popular, c.parent_id,
  (SELECT pc.name FROM categories pc WHERE pc.id = c.parent_id) AS parent`;

export interface PostRelations {
  artists: Map<number, ArtistRow[]>;
  categories: Map<number, CategoryRow[]>;
}

export function weekAgo(now = new Date()): string {
  return new Date(now.getTime() - 7 * 24 * 3600 * 1000).toISOString();
}

export class CatalogueRepository {
  private readonly listStatements: Record<SortKey, Statement>;
  private readonly countStatement: Statement;
  private readonly postById: Statement;
  private readonly albumTracks: Statement;
  private readonly artistsOfPosts: Statement;
  private readonly categoriesOfPosts: Statement;
  private readonly addView: Statement;
  private readonly bumpViews: Statement;
  private readonly artistList: Statement;
  private readonly artistCount: Statement;
  private readonly artistById: Statement;
  private readonly allCategories: Statement;
  private readonly topCategories: Statement;
  private readonly postsByIds: Statement;

  constructor(private readonly db: Db) {
    this.listStatements = Object.fromEntries(
      Object.entries(ORDER_BY).map(([key, order]) => [
        key,
        db.prepare(
          `SELECT ${POST_COLUMNS} FROM posts p WHERE ${POST_WHERE} ORDER BY ${order} LIMIT @limit OFFSET @offset`,
        ),
      ]),
    ) as Record<SortKey, Statement>;
    this.countStatement = db.prepare(`SELECT COUNT(*) AS total FROM posts p WHERE ${POST_WHERE}`);
    this.postById = db.prepare(`SELECT ${POST_COLUMNS} FROM posts p WHERE p.id = ?`);
    this.postsByIds = db.prepare(
      `SELECT ${POST_COLUMNS} FROM posts p WHERE p.id IN (SELECT value FROM json_each(?))`,
    );
    this.albumTracks = db.prepare(
      `SELECT ${POST_COLUMNS} FROM posts p WHERE p.album_id = ? AND p.type = 'albumtrack'
       ORDER BY p.track_number, p.id`,
    );
    this.artistsOfPosts = db.prepare(
      `SELECT pa.post_id, ${ARTIST_COLUMNS} FROM post_artists pa JOIN artists a ON a.id = pa.artist_id
       WHERE pa.post_id IN (SELECT value FROM json_each(?)) ORDER BY pa.post_id, pa.position`,
    );
    this.categoriesOfPosts = db.prepare(
      `SELECT pc.post_id, ${CATEGORY_COLUMNS} FROM post_categories pc JOIN categories c ON c.id = pc.category_id
       WHERE pc.post_id IN (SELECT value FROM json_each(?)) ORDER BY pc.post_id, c.position, c.id`,
    );
    this.addView = db.prepare('INSERT INTO post_views (post_id, viewed_at) VALUES (?, ?)');
    this.bumpViews = db.prepare('UPDATE posts SET view_count = view_count + 1 WHERE id = ?');
    this.artistList = db.prepare(
      `SELECT ${ARTIST_COLUMNS} FROM artists a WHERE (@filter = '' OR a.name_folded LIKE @pattern ESCAPE '\\')
       ORDER BY a.name_folded, a.id LIMIT @limit OFFSET @offset`,
    );
    this.artistCount = db.prepare(
      `SELECT COUNT(*) AS total FROM artists a WHERE (@filter = '' OR a.name_folded LIKE @pattern ESCAPE '\\')`,
    );
    this.artistById = db.prepare(`SELECT ${ARTIST_COLUMNS} FROM artists a WHERE a.id = ?`);
    this.allCategories = db.prepare(`SELECT ${CATEGORY_COLUMNS} FROM categories c ORDER BY c.position, c.id`);
    this.topCategories = db.prepare(
      `SELECT ${CATEGORY_COLUMNS} FROM categories c WHERE c.parent_id IS NULL ORDER BY c.position, c.id`,
    );
  }

  listPosts(f: PostFilter, now = new Date()): { rows: PostRow[]; total: number } {
    const params = {
      type: f.type,
      skipType: f.skipType,
      inSelection: f.isInSelection ? 1 : 0,
      popular: f.isPopular ? 1 : 0,
      artistId: f.artistId,
      categoryId: f.categoryId,
      filter: f.filter,
      pattern: likePattern(f.filter),
    };
    const total = (this.countStatement.get(params) as { total: number }).total;
    const offset = (f.page - 1) * PAGE_SIZE;
    if (offset >= total) return { rows: [], total };
    const statement = this.listStatements[f.sortBy];
    const rows = statement.all({
      ...params,
      ...(f.sortBy === 'views-week' || f.sortBy === 'likes-week' ? { weekAgo: weekAgo(now) } : {}),
      limit: PAGE_SIZE,
      offset,
    }) as PostRow[];
    return { rows, total };
  }

  findPost(id: number): PostRow | undefined {
    return this.postById.get(id) as PostRow | undefined;
  }

  // Keeps the order of ids, which callers take from their own sorted lists.
  postsByIdList(ids: number[]): PostRow[] {
    if (ids.length === 0) return [];
    const byId = new Map((this.postsByIds.all(JSON.stringify(ids)) as PostRow[]).map((r) => [r.id, r]));
    return ids.flatMap((id) => {
      const row = byId.get(id);
      return row ? [row] : [];
    });
  }

  tracksOfAlbum(albumId: number): PostRow[] {
    return this.albumTracks.all(albumId) as PostRow[];
  }

  relations(postIds: number[]): PostRelations {
    const artists = new Map<number, ArtistRow[]>();
    const categories = new Map<number, CategoryRow[]>();
    if (postIds.length > 0) {
      const ids = JSON.stringify(postIds);
      for (const row of this.artistsOfPosts.all(ids) as (ArtistRow & { post_id: number })[]) {
        const list = artists.get(row.post_id) ?? [];
        list.push(row);
        artists.set(row.post_id, list);
      }
      for (const row of this.categoriesOfPosts.all(ids) as (CategoryRow & { post_id: number })[]) {
        const list = categories.get(row.post_id) ?? [];
        list.push(row);
        categories.set(row.post_id, list);
      }
    }
    return { artists, categories };
  }

  countView(postId: number, now = new Date()): void {
    this.db.transaction(() => {
      this.bumpViews.run(postId);
      this.addView.run(postId, now.toISOString());
    })();
  }

  listArtists(filter: string, page: number): { rows: ArtistRow[]; total: number } {
    const params = { filter, pattern: likePattern(filter) };
    const total = (this.artistCount.get(params) as { total: number }).total;
    const offset = (page - 1) * PAGE_SIZE;
    if (offset >= total) return { rows: [], total };
    const rows = this.artistList.all({ ...params, limit: PAGE_SIZE, offset }) as ArtistRow[];
    return { rows, total };
  }

  findArtist(id: number): ArtistRow | undefined {
    return this.artistById.get(id) as ArtistRow | undefined;
  }

  categories(): CategoryRow[] {
    return this.allCategories.all() as CategoryRow[];
  }

  topLevelCategories(): CategoryRow[] {
    return this.topCategories.all() as CategoryRow[];
  }
}
