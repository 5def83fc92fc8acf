export function SleepModeScreen() {
  return <div data-screen="SleepModeScreen" />;
}
