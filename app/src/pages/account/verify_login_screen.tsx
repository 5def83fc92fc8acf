export function VerifyLoginScreen() {
  return <div data-screen="VerifyLoginScreen" />;
}
