import { action, computed, makeObservable, observableRef } from 'mobx';
import type { ServiceWorkerRegistrar } from '../platform/service_worker';

export const updateReadyMessage = 'نسخه جدید آماده است';
export const updateActionLabel = 'به روز رسانی';

/**
 * Where the app stands against its newest version: `current` until a newer one has installed and
 * waits; `waiting` while the prompt shows; `dismissed` once the listener put the prompt away (the
 * version still waits for the next start); `applying` after they asked for it, until the reload.
 */
type AppUpdateState = { phase: 'current' } | { phase: 'waiting' } | { phase: 'dismissed' } | { phase: 'applying' };

/**
 * Offers a new version of the app when one waits. Nothing reloads unless the listener asks:
 * a reload in the middle of a track would end it.
 */
export class AppUpdateController {
  state: AppUpdateState = { phase: 'current' };
  private stopWatching: (() => void) | undefined;

  constructor(private readonly worker: ServiceWorkerRegistrar) {
    makeObservable<AppUpdateController, 'newVersionWaits'>(this, {
      state: observableRef,
      newVersionWaits: action,
      dismiss: action,
      update: action,
      isOffered: computed,
    });
  }

  /** Whether the prompt shows. */
  get isOffered(): boolean {
    return this.state.phase === 'waiting';
  }

  /** Starts listening for a waiting version; a second call does nothing. */
  watch(): void {
    this.stopWatching ??= this.worker.onUpdateWaiting(() => this.newVersionWaits());
  }

  /** The listener put the prompt away; the new version comes with the next start. */
  dismiss(): void {
    if (this.state.phase === 'waiting') this.state = { phase: 'dismissed' };
  }

  /** The listener's tap on the action: the new version takes over and the app reloads under it. */
  update(): void {
    if (this.state.phase !== 'waiting') return;
    this.state = { phase: 'applying' };
    // A failure leaves the old version running, and the offer stands for another try.
    void this.worker.activateUpdate().catch(
      action(() => {
        if (this.state.phase === 'applying') this.state = { phase: 'waiting' };
      }),
    );
  }

  private newVersionWaits(): void {
    if (this.state.phase === 'current') this.state = { phase: 'waiting' };
  }
}
