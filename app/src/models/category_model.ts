/*
 * Turns a category's JSON into a record and back, with strict type checks on reading. The parent
 * is held as a number and a text on the category itself, not as a nested record.
 */
import { readInt, readObject, readText, type JsonObject } from './json_fields';

type CategoryFields = Pick<
  CategoryModel,
  'id' | 'name' | 'slug' | 'image' | 'isPopular' | 'parentId' | 'parent'
>;

export class CategoryModel {
  id?: number;
  name?: string;
  slug?: string;
  image?: string;
  isPopular?: string;
  parentId?: number;
  parent?: string;

  constructor(init: Partial<CategoryFields> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): CategoryModel {
    const o = readObject(json, 'CategoryModel');
    return new CategoryModel({
      id: readInt(o, 'id'),
      name: readText(o, 'name'),
      slug: readText(o, 'slug'),
      image: readText(o, 'image'),
      isPopular: readText(o, 'isPopular'),
      parentId: readInt(o, 'parentId'),
      parent: readText(o, 'parent'),
    });
  }

  /**
   * Every key is written even when its field is absent: a category without a parent gives null for
   * both parentId and parent, while a parentId of 0 stays 0.
   */
  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      slug: this.slug ?? null,
      image: this.image ?? null,
      isPopular: this.isPopular ?? null,
      parentId: this.parentId ?? null,
      parent: this.parent ?? null,
    };
  }
}
