export function LikedScreen() {
  return <div data-screen="LikedScreen" />;
}
