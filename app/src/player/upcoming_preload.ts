import type { MusicModel } from '../models/music_model';
import type { AskedAhead } from '../services/asked_ahead';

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

const nextKey = (id: number) => `next ${id}`;

/** The audio link of a record that plays as a plain track; undefined for an album, a video or a record without one. */
function trackLinkOf(record: MusicModel | undefined): string | undefined {
  if (!record || record.type === 'album' || record.type === 'video') return undefined;
  return record.link1 || record.link2 || undefined;
}

/**
 * Fetches the record of the entry that plays next and preloads its audio, once per entry; the
 * record waits among the answers asked ahead, under their age rule. A failed fetch is dropped
 * without a word: the start then runs as if nothing had been preloaded.
 */
export class UpcomingPreload {
  private entryId: number | undefined;

  constructor(
    private readonly ports: PreloadPorts,
    private readonly askedAhead: AskedAhead,
  ) {}

  /** Prepares the entry; tracks only (an album's first track and a video take their own start). */
  prepare(entry: MusicModel | undefined): void {
    if (!entry || entry.id === undefined || entry.type === 'video' || entry.type === 'album') return this.drop();
    if (entry.id === this.entryId) return;
    this.drop();
    const id = entry.id;
    this.entryId = id;
    this.askedAhead
      .ask(nextKey(id), () => this.ports.fetchRecord(id))
      .then((record) => {
        const link = trackLinkOf(record);
        if (this.entryId === id && link) this.ports.preloadAudio(link);
      })
      .catch(() => {});
  }

  /** Whether the entry is the one being prepared. */
  holds(id: number | undefined): boolean {
    return id !== undefined && id === this.entryId;
  }

  /** What was preloaded for the entry, handed out once. */
  take(id: number | undefined): Preloaded | undefined {
    if (id === undefined || id !== this.entryId) return undefined;
    const record = this.askedAhead.takeArrived<MusicModel | undefined>(nextKey(id));
    const link = trackLinkOf(record);
    if (!record || !link) return undefined;
    this.entryId = undefined;
    return { record, link };
  }

  drop(): void {
    this.entryId = undefined;
    this.askedAhead.forget('next ');
  }
}
