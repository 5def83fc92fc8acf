export function NoInternetScreen() {
  return <div data-screen="NoInternetScreen" />;
}
