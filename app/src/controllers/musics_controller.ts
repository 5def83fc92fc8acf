import type { ViewContext } from '../framework/view_context';
import type { MusicModel } from '../models/music_model';
import { toggleLike } from '../helpers/music_like';
import { downloadFileToFolder } from '../helpers/music_file_download';

export class MusicsController {
  async getMusic(_context: ViewContext, _id: string, _options: { token?: string } = {}): Promise<MusicModel | undefined> {
    return undefined;
  }

  /** Toggles the like; the answer is mirrored on the track playing when it arrives. */
  async likeMusic(context: ViewContext, id: number, token: string | undefined): Promise<void> {
    await toggleLike(context, id, token);
  }

  /** Fetches the file at the link into the download folder under a free name. */
  async downloadMusic(context: ViewContext, url: string): Promise<void> {
    await downloadFileToFolder(context, url);
  }
}
