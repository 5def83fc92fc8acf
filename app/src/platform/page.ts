/** Where the app's page was loaded from, and the element it draws into. */
export const page = {
  origin(): string {
    return window.location.origin;
  },
  resolve(relative: string): string {
    return new URL(relative, window.location.href).href;
  },
  rootElement(): HTMLElement | null {
    return document.getElementById('root');
  },
};
