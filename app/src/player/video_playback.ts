import { makeObservable, observableRef, runInAction } from 'mobx';
import type { VideoEngine, VideoPlayerService, VideoView } from '../platform/video_player';
import type { StartStep } from './start_sequence';

/** The video half of the player: one engine with its view and its end watcher. */
export class VideoPlayback {
  engine: VideoEngine | undefined = undefined;
  view: VideoView | undefined = undefined;
  private unwatch: (() => void) | undefined;

  constructor(private readonly service: () => VideoPlayerService) {
    makeObservable(this, { view: observableRef });
  }

  /**
   * Loads the video at the link and builds its view; `onEnd` runs once, when it reaches its end.
   * Throws what the engine's initialisation throws; the engine is then disposed.
   */
  async start(step: StartStep, link: string, onEnd: (view: VideoView) => void, onChange?: (view: VideoView) => void): Promise<void> {
    const service = this.service();
    const engine = service.createEngine(link);
    try {
      await step(engine.initialize());
    } catch (error) {
      engine.dispose();
      throw error;
    }
    const view = service.createView(engine);
    let ended = false;
    const unwatch = engine.addListener(() => {
      if (ended || this.engine !== engine) return;
      onChange?.(view);
      if (engine.duration > 0 && engine.position >= engine.duration) {
        ended = true;
        onEnd(view);
      }
    });
    runInAction(() => {
      this.engine = engine;
      this.view = view;
    });
    this.unwatch = unwatch;
  }

  /** Pauses the video and rewinds it to the start; it stays loaded. */
  rewind(): void {
    if (!this.view) return;
    this.engine?.pause();
    this.view.pause();
    this.view.seekTo(0);
  }

  get playing(): boolean {
    return this.view?.playing ?? false;
  }

  setVolume(volume: number): void {
    this.view?.setVolume(Math.max(0, Math.min(1, volume)));
  }

  /** Pauses the video and drops the view, the engine and the watcher. */
  drop(): void {
    if (!this.view) return;
    this.view.pause();
    this.unwatch?.();
    this.unwatch = undefined;
    this.engine?.dispose();
    runInAction(() => {
      this.engine = undefined;
      this.view = undefined;
    });
  }
}
