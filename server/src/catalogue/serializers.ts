import type { ArtistRow, CategoryRow, PostRelations, PostRow } from './catalogue_repository';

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
  link1: string | null;
  link2: string | null;
  link3: string | null;
  link4: string | null;
  type: string;
  text: string | null;
  isLiked: boolean | null;
  createdAt: string;
  artists: ArtistJson[];
  categories: CategoryJson[];
  albumTracks?: PostJson[];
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
  };
}
