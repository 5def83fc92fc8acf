export function CommentsScreen() {
  return <div data-screen="CommentsScreen" />;
}
