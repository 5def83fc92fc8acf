/*
 * Turns a home feed section, a category with its posts, into a record and back, leaving each post
 * to the track model.
 */
import { readInt, readList, readObject, readText, type JsonObject } from './json_fields';
import { MusicModel } from './music_model';

type HomePostFields = Pick<HomePostModel, 'category' | 'categoryId' | 'posts'>;

/** One section of the home feed. */
export class HomePostModel {
  category?: string;
  categoryId?: number;
  posts?: MusicModel[];

  constructor(init: Partial<HomePostFields> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): HomePostModel {
    const o = readObject(json, 'HomePostModel');
    const section = new HomePostModel({
      category: readText(o, 'category'),
      categoryId: readInt(o, 'categoryId'),
    });
    // One post with a bad field fails the whole section; it is not skipped.
    section.posts = readList(o, 'posts', MusicModel.fromJson);
    return section;
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      category: this.category ?? null,
      categoryId: this.categoryId ?? null,
    };
    // An absent list leaves the key out, unlike the scalars, which become null; an empty list is
    // still written as [].
    if (this.posts) json.posts = this.posts.map((post) => post.toJson());
    return json;
  }
}
