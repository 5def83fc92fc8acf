import DOMPurify from 'dompurify';

// Server pages are formatted text: nothing in them may run code, submit, restyle the app or embed another site.
const forbiddenTags = ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'link', 'meta', 'base'];

// Page content stays in its own flow: positioned only statically or relatively (fixed, sticky or
// absolute content could lie over the page's own text), and never stacked above it.
const positionsKept = new Set(['', 'static', 'relative']);

function keepInFlow(node: Element): void {
  const style = (node as HTMLElement).style as CSSStyleDeclaration | undefined;
  if (!style || !node.hasAttribute('style')) return;
  if (!positionsKept.has(style.getPropertyValue('position').trim().toLowerCase())) style.removeProperty('position');
  style.removeProperty('z-index');
  if (style.length === 0) node.removeAttribute('style');
}

let purifier: ReturnType<typeof DOMPurify> | undefined;

function pagePurifier(): ReturnType<typeof DOMPurify> {
  if (!purifier) {
    // An instance of its own, so the hook touches no other use of DOMPurify.
    purifier = DOMPurify(window);
    purifier.addHook('afterSanitizeAttributes', keepInFlow);
  }
  return purifier;
}

export function sanitizeHtml(html: string): string {
  return pagePurifier().sanitize(html, { FORBID_TAGS: forbiddenTags, ALLOW_DATA_ATTR: false });
}
