/*
 * Reads a slide's four fields from a JSON object and writes them back under the same keys. Each
 * may be absent, but one of the wrong type makes fromJson throw.
 */
import { readInt, readObject, readText, type JsonObject } from './json_fields';

type SlideFields = Pick<SlideModel, 'id' | 'banner' | 'link' | 'type'>;

/** One slide of the home carousel. */
export class SlideModel {
  id?: number;
  banner?: string;
  link?: string;
  type?: string;

  constructor(init: Partial<SlideFields> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): SlideModel {
    const o = readObject(json, 'SlideModel');
    return new SlideModel({
      id: readInt(o, 'id'),
      banner: readText(o, 'banner'),
      link: readText(o, 'link'),
      type: readText(o, 'type'),
    });
  }

  toJson(): JsonObject {
    // Nulls keep all four keys in the record; fromJson reads them back as undefined.
    return {
      id: this.id ?? null,
      banner: this.banner ?? null,
      link: this.link ?? null,
      type: this.type ?? null,
    };
  }
}
