export function CategoriesScreen() {
  return <div data-screen="CategoriesScreen" />;
}
