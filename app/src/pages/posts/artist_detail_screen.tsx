export function ArtistDetailScreen() {
  return <div data-screen="ArtistDetailScreen" />;
}
