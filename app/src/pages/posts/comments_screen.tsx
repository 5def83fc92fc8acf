export function CommentsScreen({ postId }: { postId: number }) {
  return <div data-screen="CommentsScreen" data-post-id={postId} />;
}
