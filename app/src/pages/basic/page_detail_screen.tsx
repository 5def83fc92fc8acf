export function PageDetailScreen() {
  return <div data-screen="PageDetailScreen" />;
}
