/*
 * Turns a comment's JSON into a record and back, with strict type checks on reading and null for
 * absent fields on writing.
 */
import { readInt, readObject, readReal, readText, type JsonObject } from './json_fields';

type CommentFields = Pick<
  CommentModel,
  'id' | 'user' | 'postId' | 'post' | 'rate' | 'text' | 'createdAt'
>;

export class CommentModel {
  id?: number;
  user?: string;
  postId?: number;
  post?: string;
  rate?: number;
  text?: string;
  createdAt?: string;

  constructor(init: Partial<CommentFields> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): CommentModel {
    const o = readObject(json, 'CommentModel');
    // The rating goes through readReal, which wants a number written as a real: 4.0 is stored as
    // 4, while a bare 4 throws. The two ids go through readInt, which is strict the other way.
    return new CommentModel({
      id: readInt(o, 'id'),
      user: readText(o, 'user'),
      postId: readInt(o, 'postId'),
      post: readText(o, 'post'),
      rate: readReal(o, 'rate'),
      text: readText(o, 'text'),
      createdAt: readText(o, 'createdAt'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      user: this.user ?? null,
      postId: this.postId ?? null,
      post: this.post ?? null,
      rate: this.rate ?? null,
      text: this.text ?? null,
      createdAt: this.createdAt ?? null,
    };
  }
}
