import type { ArtistModel } from '../../models/artist_model';

export function ArtistDetailScreen({ artist }: { artist: ArtistModel }) {
  return <div data-screen="ArtistDetailScreen" data-artist-id={artist.id} />;
}
