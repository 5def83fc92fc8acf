/** What the Android media-session service is started with; kept whole for the native wrapper. */
export interface MediaServiceConfig {
  readonly androidNotificationChannelId: string;
  readonly androidNotificationChannelName: string;
  readonly [key: string]: unknown;
}

export interface MediaSessionService {
  /** Starts the system media service with one handler made by the builder, and yields it. */
  start<H>(config: MediaServiceConfig, builder: () => H): Promise<H>;
}

export class WebMediaSessionService implements MediaSessionService {
  async start<H>(_config: MediaServiceConfig, builder: () => H): Promise<H> {
    return builder(); // the handler itself renders to navigator.mediaSession
  }
}
