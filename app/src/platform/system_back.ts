export interface SystemBackButton {
  subscribe(handler: () => void): () => void;
}

export interface ProcessExit {
  exit(code: number): void;
}

const marker = 'sorvina-back-guard';

/**
 * The browser's back button becomes the phone's: one guard entry stays above the page's own
 * entry, so every back press reaches the app instead of leaving it.
 */
export class WebSystemBack implements SystemBackButton, ProcessExit {
  private leaving = false;

  subscribe(handler: () => void): () => void {
    if (window.history.state?.[marker] !== true) window.history.pushState({ [marker]: true }, '');
    const onPop = () => {
      if (this.leaving) return;
      window.history.pushState({ [marker]: true }, '');
      handler();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }

  exit(_code: number): void {
    this.leaving = true;
    window.history.go(-2);
    window.close();
  }
}
