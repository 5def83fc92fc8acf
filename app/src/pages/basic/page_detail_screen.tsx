export function PageDetailScreen({ slug }: { slug: string }) {
  return <div data-screen="PageDetailScreen" data-slug={slug} />;
}
