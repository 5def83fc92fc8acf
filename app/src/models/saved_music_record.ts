import { ArtistModel } from './artist_model';
import { CategoryModel } from './category_model';
import { MusicModel } from './music_model';
import { readBool, readInt, readList, readObject, readText } from './json_fields';
import { readGainDb, readSyncedLyrics } from './track_extras';

/**
 * Reads back a record as `MusicModel.toJson` writes it: its lists sit under other keys than the
 * server's, and it carries no links (a saved record is played from its file).
 */
export function musicFromSavedRecord(json: unknown): MusicModel {
  const o = readObject(json, 'saved MusicModel');
  const music = new MusicModel({
    id: readInt(o, 'id'),
    name: readText(o, 'name'),
    image: readText(o, 'image'),
    isPopular: readText(o, 'isPopular'),
    likeCount: readInt(o, 'likeCount'),
    viewCount: readInt(o, 'viewCount'),
    type: readText(o, 'type'),
    text: readText(o, 'text'),
    isLiked: readBool(o, 'isLiked'),
  });
  music.artists = readList(o, 'artistModel', ArtistModel.fromJson);
  music.categories = readList(o, 'categoryModel', CategoryModel.fromJson);
  music.albumTracks = readList(o, 'MusicModel', musicFromSavedRecord);
  music.syncedLyrics = readSyncedLyrics(o, 'syncedLyrics');
  music.gainDb = readGainDb(o, 'gainDb');
  return music;
}
