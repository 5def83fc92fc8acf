import type { MusicModel } from '../../models/music_model';

export interface MusicPlayerScreenProps {
  music: MusicModel;
  musics: MusicModel[];
  openedFromMiniPlayer: boolean;
}

export function MusicPlayerScreen(_props: MusicPlayerScreenProps) {
  return <div data-screen="MusicPlayerScreen" />;
}
