export function DownloadsScreen() {
  return <div data-screen="DownloadsScreen" />;
}
