export function EditProfileScreen() {
  return <div data-screen="EditProfileScreen" />;
}
