import type { MusicModel } from '../models/music_model';

/** A record fetched ahead, with the audio link that was preloaded from it. */
export interface Preloaded {
  readonly record: MusicModel;
  readonly link: string;
}

export interface PreloadPorts {
  /** The record, or undefined when it could not be had; shows nothing to the listener. */
  fetchRecord(id: number): Promise<MusicModel | undefined>;
  preloadAudio(url: string): void;
}

/**
 * Fetches the record of the entry that plays next and preloads its audio, once per entry. A
 * failed fetch is dropped without a word: the start then runs as if nothing had been preloaded.
 */
export class UpcomingPreload {
  private entryId: number | undefined;
  private ready: Preloaded | undefined;

  constructor(private readonly ports: PreloadPorts) {}

  /** Prepares the entry; tracks only (an album's first track and a video take their own start). */
  prepare(entry: MusicModel | undefined): void {
    if (!entry || entry.id === undefined || entry.type === 'video' || entry.type === 'album') return this.drop();
    if (entry.id === this.entryId) return;
    const id = entry.id;
    this.entryId = id;
    this.ready = undefined;
    this.ports
      .fetchRecord(id)
      .then((record) => {
        if (this.entryId !== id || !record || record.type === 'album' || record.type === 'video') return;
        const link = record.link1 || record.link2;
        if (!link) return;
        this.ports.preloadAudio(link);
        this.ready = { record, link };
      })
      .catch(() => {});
  }

  /** What was preloaded for the entry, handed out once. */
  take(id: number | undefined): Preloaded | undefined {
    if (id === undefined || id !== this.entryId || !this.ready) return undefined;
    const ready = this.ready;
    this.drop();
    return ready;
  }

  drop(): void {
    this.entryId = undefined;
    this.ready = undefined;
  }
}
