export function UpdateScreen() {
  return <div data-screen="UpdateScreen" />;
}
