import type { MusicModel } from '../models/music_model';

/** The record after the server's answer: an absent count counts from 0, an unlike never goes below 0. */
export function likeAnswerChanges(music: MusicModel, answer: unknown): Pick<MusicModel, 'isLiked' | 'likeCount'> {
  const count = music.likeCount ?? 0;
  return answer === 'liked' ? { isLiked: true, likeCount: count + 1 } : { isLiked: false, likeCount: Math.max(0, count - 1) };
}
