/*
 * Reads a page's two texts from a JSON object and writes them back; a missing or null text is
 * undefined in the model and null in the output.
 */
import { readObject, readText, type JsonObject } from './json_fields';

type PageFields = Pick<PageModel, 'title' | 'text'>;

/** A static content page; `text` is HTML. */
export class PageModel {
  title?: string;
  text?: string;

  constructor(init: Partial<PageFields> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): PageModel {
    const o = readObject(json, 'PageModel');
    return new PageModel({
      title: readText(o, 'title'),
      text: readText(o, 'text'),
    });
  }

  toJson(): JsonObject {
    return {
      title: this.title ?? null,
      text: this.text ?? null,
    };
  }
}
