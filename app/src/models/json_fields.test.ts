/*
 * Checks the record models against JSON text: wrong types must fail, right ones must be stored,
 * and empty records must write a fixed set of keys. The text goes through the app's own parser,
 * since JSON.parse would turn 5 and 5.0 into the same number and the strict readers depend on that
 * difference. Table rows name their model, which is looked up in a shared map.
 */
import { describe, expect, it } from 'vitest';
import { readJsonWithEngine as parseJson } from '../api_manager/json_reader';
import { ArtistModel } from './artist_model';
import { CategoryModel } from './category_model';
import { CommentModel } from './comment_model';
import { HomePostModel } from './home_post_model';
import { RecordReadError } from './json_fields';
import { MusicModel } from './music_model';
import { PageModel } from './page_model';
import { SlideModel } from './slide_model';
import { UserModel } from './user_model';

describe('strict record reading', () => {
  // The keys double as the names used in the table below, so a misspelt model there is a type
  // error.
  const readers = { MusicModel, ArtistModel, CategoryModel, CommentModel, HomePostModel, UserModel, SlideModel, PageModel };
  type Reader = keyof typeof readers;

  // Each row holds a label, a model and a text with one fault. Ignored keys are checked as well,
  // and faults inside lists must surface through the outer record: the last album track row hides
  // a likeCount of 1e1 two lists down, which equals 10 but is written as a real.
  it.each<[string, Reader, string]>([
    ['likeCount as text', 'MusicModel', '{"likeCount": "5"}'],
    ['id written as a real', 'MusicModel', '{"id": 5.0}'],
    ['isLiked as text', 'MusicModel', '{"isLiked": "true"}'],
    ['isLiked as a number', 'MusicModel', '{"isLiked": 1}'],
    ['name as a number', 'MusicModel', '{"name": 7}'],
    ['rate as an integer', 'CommentModel', '{"rate": 4}'],
    ['rate as text', 'CommentModel', '{"rate": "4.5"}'],
    ['artists not a list', 'MusicModel', '{"artists": {"id": 1}}'],
    ['artists element not an object', 'MusicModel', '{"artists": [3]}'],
    ['categories element a list', 'MusicModel', '{"categories": [[]]}'],
    ['albumTracks element null', 'MusicModel', '{"albumTracks": [null]}'],
    ['ignored "link" not text', 'MusicModel', '{"link": 5}'],
    ['ignored "isDownloaded" not a boolean', 'MusicModel', '{"isDownloaded": "yes"}'],
    ['ignored "remixCount" not an integer', 'ArtistModel', '{"remixCount": "2"}'],
    ['ignored "musicVideoCount" a real', 'ArtistModel', '{"musicVideoCount": 1.5}'],
    ['album track with a bad field', 'MusicModel', '{"albumTracks": [{"id": 1}, {"id": "2"}]}'],
    ['artist of an album track with a bad field', 'MusicModel', '{"albumTracks": [{"artists": [{"likeCount": 1e1}]}]}'],
    ['home section post with a bad field', 'HomePostModel', '{"posts": [{"viewCount": true}]}'],
    ['category parentId as text', 'CategoryModel', '{"parentId": "3"}'],
    ['user token as a number', 'UserModel', '{"token": 123}'],
    ['slide id as text', 'SlideModel', '{"id": "1"}'],
    ['page title as a list', 'PageModel', '{"title": ["a"]}'],
    ['not an object', 'MusicModel', '[{"id": 1}]'],
    ['null instead of an object', 'UserModel', 'null'],
  ])('fails on %s', (_name, reader, json) => {
    // Parsing and reading both run inside the callback, and the error class is asserted so that a
    // failure of another kind, such as a TypeError, does not count as a pass.
    expect(() => readers[reader].fromJson(parseJson(json))).toThrow(RecordReadError);
  });

  it('stores the right types', () => {
    expect(MusicModel.fromJson(parseJson('{"likeCount": 5}')).likeCount).toBe(5);
    expect(CommentModel.fromJson(parseJson('{"rate": 4.5}')).rate).toBe(4.5);
    // The written form decides what is accepted, not the value: 4.0 passes and is stored as the
    // plain number 4, and 45e-1 passes as 4.5.
    expect(CommentModel.fromJson(parseJson('{"rate": 4.0}')).rate).toBe(4);
    expect(CommentModel.fromJson(parseJson('{"rate": 45e-1}')).rate).toBe(4.5);
  });

  it('reads slides and comments field by field', () => {
    // Every field has its own distinct value, so a reader that mixed up two keys would be caught.
    expect(SlideModel.fromJson(parseJson('{"id": 1, "banner": "b.jpg", "link": "https://x.ir", "type": "link"}'))).toEqual(
      new SlideModel({ id: 1, banner: 'b.jpg', link: 'https://x.ir', type: 'link' }),
    );
    expect(
      CommentModel.fromJson(
        parseJson('{"id": 2, "user": "علی", "postId": 57, "post": "آهنگ", "rate": 3.5, "text": "عالی", "createdAt": "1403/01/01"}'),
      ),
    ).toEqual(new CommentModel({ id: 2, user: 'علی', postId: 57, post: 'آهنگ', rate: 3.5, text: 'عالی', createdAt: '1403/01/01' }));
  });
});

describe('record JSON shape', () => {
  // Each row pairs an empty record with the exact keys it must write. The lists, such as a
  // section's posts, are missing from the expected keys because an absent list is left out.
  it.each<[string, { toJson(): Record<string, unknown> }, string[]]>([
    ['MusicModel', new MusicModel(), ['id', 'name', 'image', 'isPopular', 'likeCount', 'viewCount', 'type', 'text', 'isLiked']],
    ['ArtistModel', new ArtistModel(), ['id', 'name', 'role', 'image', 'isPopular', 'likeCount', 'viewCount', 'musicCount', 'albumCount', 'podcastCount', 'createdAt']],
    ['CategoryModel', new CategoryModel(), ['id', 'name', 'slug', 'image', 'isPopular', 'parentId', 'parent']],
    ['HomePostModel', new HomePostModel(), ['category', 'categoryId']],
    ['SlideModel', new SlideModel(), ['id', 'banner', 'link', 'type']],
    ['CommentModel', new CommentModel(), ['id', 'user', 'postId', 'post', 'rate', 'text', 'createdAt']],
    ['PageModel', new PageModel(), ['title', 'text']],
    ['UserModel', new UserModel(), ['id', 'fullname', 'phone', 'gender', 'birthdate', 'token']],
  ])('%s writes its scalars in order, null when absent, no absent lists', (_name, record, keys) => {
    const json = record.toJson();
    // Object.keys follows insertion order for names like these, so this checks the order as well
    // as the set of keys.
    expect(Object.keys(json)).toEqual(keys);
    // Strictly null: an undefined value would pass the key check above but vanish when the record
    // is turned into text by JSON.stringify.
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });
});
