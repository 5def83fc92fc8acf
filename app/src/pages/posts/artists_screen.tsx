export function ArtistsScreen() {
  return <div data-screen="ArtistsScreen" />;
}
