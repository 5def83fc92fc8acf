import { appData } from '../app_data';
import { apiUrl } from '../api_manager/api_url';
import { MusicPlayerController } from '../controllers/music_player_controller';
import { registry } from '../framework/registry';
import type { ViewContext } from '../framework/view_context';
import type { MusicModel } from '../models/music_model';
import { guarded, showApiError } from './controller_guard';
import { republishCurrentMusic } from './current_music';

/** The record after the server's answer: an absent count counts from 0, an unlike never goes below 0. */
export function likeAnswerChanges(music: MusicModel, answer: unknown): Pick<MusicModel, 'isLiked' | 'likeCount'> {
  const count = music.likeCount ?? 0;
  return answer === 'liked' ? { isLiked: true, likeCount: count + 1 } : { isLiked: false, likeCount: Math.max(0, count - 1) };
}

/** Toggles the like on the server and mirrors the answer on the track playing when it arrives. */
export async function toggleLike(context: ViewContext, id: number, token: string | undefined): Promise<void> {
  await guarded(
    context,
    async () => {
      const response = await appData.apiManager.post(apiUrl`/api/posts/like`, [
        ['id', String(id)],
        ['token', token],
      ]);
      if (response.status !== 'ok') {
        showApiError(context, response);
        return;
      }
      republishCurrentMusic(likeAnswerChanges(registry.find(MusicPlayerController).currentMusic, response.data));
    },
    undefined,
  );
}
