import { readInt, readObject, readText, RecordReadError, type JsonObject } from './json_fields';

/** One of the listener's playlists: its name, how many tracks it holds and its first track's cover. */
export class PlaylistModel {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly count: number,
    readonly image: string | undefined,
  ) {}

  static fromJson(json: unknown): PlaylistModel {
    const o = readObject(json, 'PlaylistModel');
    const id = readInt(o, 'id');
    const name = readText(o, 'name');
    if (id === undefined || name === undefined) throw new RecordReadError('PlaylistModel: id and name are required');
    return new PlaylistModel(id, name, readInt(o, 'count') ?? 0, readText(o, 'image'));
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, count: this.count, ...(this.image !== undefined ? { image: this.image } : {}) };
  }
}
