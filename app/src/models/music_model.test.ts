/*
 * Runs server-style JSON through MusicModel.fromJson, out again through toJson and, in the last
 * test, back through musicFromSavedRecord, checking what each step keeps. One album text serves
 * the reading and the writing tests. It goes through the JSON reader first, so its numbers reach
 * the field readers in the form they check for. The remaining tests cover absent against empty
 * lists, and the lyrics and gain, which are dropped when malformed while the record itself still
 * reads.
 */
import { describe, expect, it } from 'vitest';
import { readJsonWithEngine as parseJson } from '../api_manager/json_reader';
import { ArtistModel } from './artist_model';
import { CategoryModel } from './category_model';
import { HomePostModel } from './home_post_model';
import { MusicModel } from './music_model';
import { musicFromSavedRecord } from './saved_music_record';

/**
 * Mixes the cases the readers must tell apart: link2 is null, link4 is missing, "extra" and
 * "remixCount" are keys the expectations leave out, one track has no categories key and the other
 * has an empty artists list. "isPopular" is quoted because it is read as text; a bare 1 would fail
 * the whole read.
 */
const album = `{
  "id": 12, "name": "بی تو", "albumName": "فصل", "image": "a.jpg", "isPopular": "1",
  "likeCount": 5, "viewCount": 900, "commentCount": 0,
  "link1": "q1.mp3", "link2": null, "link3": "q3.mp3", "type": "album", "text": "<p>متن</p>",
  "isLiked": false, "link": "x", "isDownloaded": true, "extra": {"anything": [1, "a"]},
  "artists": [{"id": 3, "name": "هنرمند", "role": "خواننده", "remixCount": 2, "musicVideoCount": null}],
  "categories": [{"id": 4, "name": "پاپ", "slug": "pop", "parentId": null, "parent": "ریشه"}],
  "albumTracks": [
    {"id": 13, "name": "یک", "type": "albumtrack", "artists": [{"id": 8, "name": "دیگری"}]},
    {"id": 14, "name": "دو", "type": "albumtrack", "artists": []}
  ]
}`;

describe('MusicModel.fromJson', () => {
  it('reads every field, nested lists in server order', () => {
    const music = MusicModel.fromJson(parseJson(album));
    // toMatchObject passes over properties that are not listed, so the absent links and the nested
    // lists need their own checks below.
    expect(music).toMatchObject({
      id: 12, name: 'بی تو', albumName: 'فصل', image: 'a.jpg', isPopular: '1',
      likeCount: 5, viewCount: 900, commentCount: 0, link1: 'q1.mp3', link3: 'q3.mp3',
      type: 'album', text: '<p>متن</p>', isLiked: false,
    });
    expect(music.link2).toBeUndefined();
    expect(music.link4).toBeUndefined();
    expect(music.artists).toEqual([new ArtistModel({ id: 3, name: 'هنرمند', role: 'خواننده' })]);
    // toEqual does not compare classes, so a plain object with the same fields would have passed
    // the line above.
    expect(music.artists?.[0]).toBeInstanceOf(ArtistModel);
    expect(music.categories).toEqual([new CategoryModel({ id: 4, name: 'پاپ', slug: 'pop', parent: 'ریشه' })]);
    expect(music.albumTracks?.map((t) => t.id)).toEqual([13, 14]);
    expect(music.albumTracks?.[0]).toBeInstanceOf(MusicModel);
    // The track keeps its own artist (id 8) and does not take over the album's (id 3).
    expect(music.albumTracks?.[0].artists?.map((a) => a.name)).toEqual(['دیگری']);
    expect(music.albumTracks?.[1].artists).toEqual([]);
    expect(music.albumTracks?.[0].categories).toBeUndefined();
  });

  it('gives every field absent and no lists for an object with none of the keys', () => {
    expect(MusicModel.fromJson({})).toEqual(new MusicModel());
    // A default value set by the class would sit on both sides of the comparison above and go
    // unnoticed there; here it would fail.
    expect(Object.values(MusicModel.fromJson({})).every((v) => v === undefined)).toBe(true);
  });

  it.each([
    ['missing', '{}', undefined],
    ['null', '{"artists": null}', undefined],
    ['empty', '{"artists": []}', []],
  ])('tells an absent list from an empty one (%s)', (_name, json, expected) => {
    expect(MusicModel.fromJson(parseJson(json)).artists).toEqual(expected);
  });
});

describe('MusicModel.toJson', () => {
  it('writes a MusicModel with its lists under the written keys and without the unwritten fields', () => {
    const json = MusicModel.fromJson(parseJson(album)).toJson();
    // Object.keys follows insertion order, so this pins the order of the keys as well as the set.
    // The album has no lyrics or gain, so those two keys are missing too.
    expect(Object.keys(json)).toEqual([
      'id', 'name', 'image', 'isPopular', 'likeCount', 'viewCount', 'type', 'text', 'isLiked',
      'artistModel', 'categoryModel', 'MusicModel',
    ]);
    expect(json).toMatchObject({ id: 12, likeCount: 5, isLiked: false, type: 'album' });
    expect(json.artistModel).toEqual([new ArtistModel({ id: 3, name: 'هنرمند', role: 'خواننده' }).toJson()]);
    const tracks = json.MusicModel as Array<Record<string, unknown>>;
    expect(tracks.map((t) => t.id)).toEqual([13, 14]);
    expect(tracks[0].artistModel).toEqual([new ArtistModel({ id: 8, name: 'دیگری' }).toJson()]);
    // This track came without categories, so its key is left out, not written as null.
    expect(tracks[0]).not.toHaveProperty('categoryModel');
  });

  it('writes an empty list as an empty list', () => {
    // An empty array is truthy, so the presence check in toJson lets it through.
    expect(new MusicModel({ artists: [] }).toJson().artistModel).toEqual([]);
    expect(new HomePostModel({ posts: [] }).toJson().posts).toEqual([]);
  });
});

describe('timed lyrics and loudness gain', () => {
  // The extra text is pasted right after the name, so each non-empty case must begin with its own
  // comma.
  const read = (extra: string) => MusicModel.fromJson(parseJson(`{"id": 1, "name": "باران"${extra}}`));

  // One bad entry drops the whole lyric list, as the time "x" shows. In the last row the lyrics
  // are an object instead of a list and -900 lies below the -60 limit, so both come back
  // undefined.
  it.each([
    ['absent', '', undefined, undefined],
    ['in order, with an integer gain', ', "syncedLyrics": [{"time": 0, "line": "یک"}, {"time": 4000, "line": "دو"}], "gainDb": -6',
      [{ time: 0, line: 'یک' }, { time: 4000, line: 'دو' }], -6],
    ['out of order, with a fractional gain', ', "syncedLyrics": [{"time": 4000, "line": "دو"}, {"time": 0, "line": "یک"}], "gainDb": -3.5',
      [{ time: 0, line: 'یک' }, { time: 4000, line: 'دو' }], -3.5],
    ['malformed: dropped, the record still reads', ', "syncedLyrics": [{"time": "x", "line": "یک"}], "gainDb": "loud"', undefined, undefined],
    ['a gain out of any sane range', ', "syncedLyrics": {"time": 0}, "gainDb": -900', undefined, undefined],
  ])('%s', (_label, extra, lyrics, gain) => {
    const music = read(extra);
    expect(music.name).toBe('باران');
    expect(music.syncedLyrics).toEqual(lyrics);
    expect(music.gainDb).toBe(gain);
  });

  it('survives being saved on the device and read back', () => {
    const music = read(', "syncedLyrics": [{"time": 1000, "line": "یک"}], "gainDb": -4.5');
    // JSON.parse gives -4.5 as an ordinary number, not a JsonReal, so this also shows that the
    // gain reader accepts both forms.
    const back = musicFromSavedRecord(JSON.parse(JSON.stringify(music.toJson())));
    expect(back.syncedLyrics).toEqual([{ time: 1000, line: 'یک' }]);
    expect(back.gainDb).toBe(-4.5);
  });
});

