export function HomeScreen() {
  return <div data-screen="HomeScreen" />;
}
