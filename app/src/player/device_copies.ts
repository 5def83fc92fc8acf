import type { MusicModel } from '../models/music_model';

/** What the player asks of the tracks kept on the device. */
export interface DeviceCopies {
  /** Whether the record is the device's own saved record: it plays with no request to the server. */
  isLibraryRecord(music: MusicModel): boolean;
  /** A playable URL of the device's copy of the track, or undefined when it holds none. */
  localUrlOf(id: number | undefined): Promise<string | undefined>;
  /** What the device library knows of the track (name, artists, cover), when it holds its file. */
  savedRecordOf(id: number | undefined): Promise<MusicModel | undefined>;
}
