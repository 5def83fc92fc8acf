/*
 * Holds the notification channel settings for the media service, beside an empty handler class.
 */
import type { MediaServiceConfig } from '../platform/media_session_service';

export const mediaServiceConfig: MediaServiceConfig = {
  androidNotificationChannelId: 'com.corvell.myapp.channel.audio',
  androidNotificationChannelName: 'Audio playback',
};

export class AudioPlayerHandler {}
