export function MusicsScreen() {
  return <div data-screen="MusicsScreen" />;
}
