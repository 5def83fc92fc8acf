export function EditProfileScreen({ isNewUser }: { isNewUser: boolean }) {
  return <div data-screen="EditProfileScreen" data-new-user={isNewUser} />;
}
