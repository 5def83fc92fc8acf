/*
 * Turns a JSON post into a typed object and back into a smaller plain record. fromJson reads the
 * scalar fields first, then the nested lists, calling itself for album tracks. A wrong type in a
 * field or list throws RecordReadError and ends the whole read, while malformed lyrics or gain are
 * just left undefined. toJson renames the list keys, and musicFromSavedRecord reads that form
 * back, so the two must change together.
 */
import { ArtistModel } from './artist_model';
import { CategoryModel } from './category_model';
import { readBool, readInt, readList, readObject, readText, type JsonObject } from './json_fields';
import { readGainDb, readSyncedLyrics, type LyricLine } from './track_extras';

/**
 * Names the data fields only, so the constructor does not accept methods; a new field must be
 * listed here before it can be passed in.
 */
type MusicFields = Pick<
  MusicModel,
  | 'id' | 'name' | 'albumName' | 'image' | 'isPopular' | 'likeCount' | 'viewCount' | 'commentCount'
  | 'link1' | 'link2' | 'link3' | 'link4' | 'type' | 'text' | 'isLiked'
  | 'artists' | 'categories' | 'albumTracks' | 'syncedLyrics' | 'gainDb'
>;

/** A track, an album or a music video: all are posts to the server. */
export class MusicModel {
  id?: number;
  name?: string;
  albumName?: string;
  image?: string;
  isPopular?: string;
  likeCount?: number;
  viewCount?: number;
  commentCount?: number;
  link1?: string;
  link2?: string;
  link3?: string;
  link4?: string;
  type?: string;
  text?: string;
  isLiked?: boolean;
  artists?: ArtistModel[];
  categories?: CategoryModel[];
  albumTracks?: MusicModel[];
  /** Lines with the millisecond they start at, in time order; absent when the track has none. */
  syncedLyrics?: LyricLine[];
  /** Decibels that bring the track to the common loudness; absent when unknown. */
  gainDb?: number;

  constructor(init: Partial<MusicFields> = {}) {
    // Copies references, so a list passed in is shared with the caller.
    Object.assign(this, init);
  }

  static fromJson(json: unknown): MusicModel {
    const o = readObject(json, 'MusicModel');
    const music = new MusicModel({
      id: readInt(o, 'id'),
      name: readText(o, 'name'),
      albumName: readText(o, 'albumName'),
      image: readText(o, 'image'),
      isPopular: readText(o, 'isPopular'),
      likeCount: readInt(o, 'likeCount'),
      viewCount: readInt(o, 'viewCount'),
      commentCount: readInt(o, 'commentCount'),
      link1: readText(o, 'link1'),
      link2: readText(o, 'link2'),
      link3: readText(o, 'link3'),
      link4: readText(o, 'link4'),
      type: readText(o, 'type'),
      text: readText(o, 'text'),
      isLiked: readBool(o, 'isLiked'),
    });
    // These two results are discarded; the calls still check types, so a numeric "link" fails the
    // read.
    readText(o, 'link');
    readBool(o, 'isDownloaded');
    music.artists = readList(o, 'artists', ArtistModel.fromJson);
    music.categories = readList(o, 'categories', CategoryModel.fromJson);
    // Passing the method without its class works because fromJson does not use `this`. An error
    // inside one track also fails the album.
    music.albumTracks = readList(o, 'albumTracks', MusicModel.fromJson);
    music.syncedLyrics = readSyncedLyrics(o, 'syncedLyrics');
    music.gainDb = readGainDb(o, 'gainDb');
    return music;
  }

  /** Lists go out under other keys than they are read from, and only when present. */
  toJson(): JsonObject {
    // Absent values become null because JSON.stringify would leave undefined out; `??` keeps 0 and
    // false. albumName, commentCount and the four links are not written, so they are undefined
    // after a save and read.
    const json: JsonObject = {
      id: this.id ?? null,
      name: this.name ?? null,
      image: this.image ?? null,
      isPopular: this.isPopular ?? null,
      likeCount: this.likeCount ?? null,
      viewCount: this.viewCount ?? null,
      type: this.type ?? null,
      text: this.text ?? null,
      isLiked: this.isLiked ?? null,
    };
    if (this.artists) json.artistModel = this.artists.map((artist) => artist.toJson());
    if (this.categories) json.categoryModel = this.categories.map((category) => category.toJson());
    if (this.albumTracks) json.MusicModel = this.albumTracks.map((track) => track.toJson());
    if (this.syncedLyrics) json.syncedLyrics = this.syncedLyrics.map((line) => ({ ...line }));
    // Compared with undefined because a gain of 0 is valid but falsy.
    if (this.gainDb !== undefined) json.gainDb = this.gainDb;
    return json;
  }
}
