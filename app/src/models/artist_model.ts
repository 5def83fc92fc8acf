/*
 * Turns an artist's JSON into a record and back. Reading goes through the strict field readers, so
 * a value of the wrong type throws instead of being stored, and writing gives each stored field in
 * a fixed order.
 */
import { readInt, readObject, readText, type JsonObject } from './json_fields';

type ArtistFields = Pick<
  ArtistModel,
  | 'id' | 'name' | 'role' | 'image' | 'isPopular' | 'likeCount' | 'viewCount'
  | 'musicCount' | 'albumCount' | 'podcastCount' | 'createdAt'
>;

export class ArtistModel {
  id?: number;
  name?: string;
  role?: string;
  image?: string;
  isPopular?: string;
  likeCount?: number;
  viewCount?: number;
  musicCount?: number;
  albumCount?: number;
  podcastCount?: number;
  createdAt?: string;

  /**
   * The fields are picked by name, so toJson cannot be passed in and overwritten; with no argument
   * every field stays undefined.
   */
  constructor(init: Partial<ArtistFields> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ArtistModel {
    const o = readObject(json, 'ArtistModel');
    const artist = new ArtistModel({
      id: readInt(o, 'id'),
      name: readText(o, 'name'),
      role: readText(o, 'role'),
      image: readText(o, 'image'),
      isPopular: readText(o, 'isPopular'),
      likeCount: readInt(o, 'likeCount'),
      viewCount: readInt(o, 'viewCount'),
      musicCount: readInt(o, 'musicCount'),
      albumCount: readInt(o, 'albumCount'),
      podcastCount: readInt(o, 'podcastCount'),
      createdAt: readText(o, 'createdAt'),
    });
    // Read for the type check alone: the values are dropped, but a "remixCount" of "2" as text
    // still fails the whole record.
    readInt(o, 'remixCount');
    readInt(o, 'musicVideoCount');
    return artist;
  }

  /**
   * Only undefined and null become null, so a count of 0 or an empty text is written as it is.
   */
  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      role: this.role ?? null,
      image: this.image ?? null,
      isPopular: this.isPopular ?? null,
      likeCount: this.likeCount ?? null,
      viewCount: this.viewCount ?? null,
      musicCount: this.musicCount ?? null,
      albumCount: this.albumCount ?? null,
      podcastCount: this.podcastCount ?? null,
      createdAt: this.createdAt ?? null,
    };
  }
}
