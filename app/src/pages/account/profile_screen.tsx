export function ProfileScreen() {
  return <div data-screen="ProfileScreen" />;
}
