/**
 * Draws an empty div marked with a data-screen attribute.
 */
export function MainWrapper() {
  return <div data-screen="MainWrapper" />;
}
