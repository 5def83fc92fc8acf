import type { ViewContext } from '../framework/view_context';
import type { MusicModel } from '../models/music_model';

export class MusicsController {
  async getMusic(_context: ViewContext, _id: string, _options: { token?: string } = {}): Promise<MusicModel | undefined> {
    return undefined;
  }

  async likeMusic(_context: ViewContext, _id: number, _token: string | undefined): Promise<void> {}
}
