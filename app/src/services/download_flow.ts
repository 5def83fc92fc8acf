import { runInAction, type IObservableArray } from 'mobx';
import type { CloseDialog } from '../framework/dialogs';
import type { ViewContext } from '../framework/view_context';
import type { MusicModel } from '../models/music_model';
import { Alert } from '../framework/alert';
import { downloadFailedMessage, type KeepSavedFile } from './music_file_download';

export const downloadRetryMessage = 'خطا در هنگام دانلود، دوباره سعی کنید';
export const qualityLabelPrefix = 'دانلود کیفیت ';

export type Quality = '1' | '2' | '3' | '4';

interface QualityRow {
  quality: Quality;
  label: string;
  link: string | undefined;
}

/** The link a quality number names. */
function linkForQuality(music: MusicModel, quality: Quality): string | undefined {
  return { '1': music.link1, '2': music.link2, '3': music.link3, '4': music.link4 }[quality];
}

/** Four video rows for a music video only; every other type, "video" included, gets the two audio rows. */
export function qualityRows(music: MusicModel): QualityRow[] {
  const labels: Array<[Quality, string]> =
    music.type === 'musicvideo'
      ? [['1', '240'], ['2', '480'], ['3', '720'], ['4', '1080']]
      : [['1', '128'], ['2', '320']];
  return labels.map(([quality, label]) => ({ quality, label: qualityLabelPrefix + label, link: linkForQuality(music, quality) }));
}

/** What a download takes from its surroundings. */
export interface DownloadSteps {
  /** The ids of the downloads running, one entry per download. */
  busyIds: IObservableArray<number>;
  token: () => string | undefined;
  /** True when the server took the entry. */
  register: (context: ViewContext, id: number, token: string | undefined) => Promise<boolean | undefined>;
  fetchFile: (context: ViewContext, url: string, keep: KeepSavedFile) => Promise<void>;
  /** The device library, which keeps an entry beside each saved file. */
  library: {
    askToKeepFiles(): Promise<void>;
    record(music: MusicModel, quality: string, path: string, size: number): Promise<void>;
  };
}

function removeEveryOccurrence(ids: IObservableArray<number>, id: number): void {
  runInAction(() => {
    ids.replace(ids.filter((item) => item !== id));
  });
}

/** Registers the download with the server, then fetches the file; the id is marked busy throughout. */
export async function runDownload(
  steps: DownloadSteps,
  context: ViewContext,
  music: MusicModel,
  quality: Quality,
  closeDialog?: CloseDialog,
): Promise<void> {
  const id = music.id;
  if (id === undefined) {
    closeDialog?.();
    Alert.show(context, downloadRetryMessage, 'error');
    return;
  }
  runInAction(() => {
    steps.busyIds.push(id);
  });
  try {
    closeDialog?.();
    const registered = await steps.register(context, id, steps.token());
    if (registered !== true) {
      Alert.show(context, downloadRetryMessage, 'error');
      return;
    }
    const link = linkForQuality(music, quality);
    if (link === undefined || link === '') {
      Alert.show(context, downloadFailedMessage, 'error');
      return;
    }
    const library = steps.library;
    void library.askToKeepFiles();
    await steps.fetchFile(context, link, (path, size) => library.record(music, quality, path, size));
  } catch {
    Alert.show(context, downloadFailedMessage, 'error');
  } finally {
    removeEveryOccurrence(steps.busyIds, id);
  }
}
