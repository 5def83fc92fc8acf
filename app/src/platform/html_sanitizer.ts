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

const headingTags = 'h1, h2, h3, h4, h5, h6';
const deepestLevel = 6;

/**
 * Renumbers the headings of sanitized HTML so the highest of them is `topLevel` (a page's
 * headings sit below its screen's title) while keeping their order. A renumbered heading keeps the
 * look of the level it was written at through `data-heading-look`.
 */
export function shiftHeadings(html: string, topLevel: number): string {
  const template = document.createElement('template');
  template.innerHTML = html;
  const headings = [...template.content.querySelectorAll<HTMLElement>(headingTags)];
  if (headings.length === 0) return html;
  const levelOf = (heading: Element) => Number(heading.tagName.slice(1));
  const shift = topLevel - Math.min(...headings.map(levelOf));
  if (shift === 0) return html;
  for (const heading of headings) {
    const written = levelOf(heading);
    const level = Math.min(deepestLevel, Math.max(topLevel, written + shift));
    const renumbered = template.ownerDocument.createElement(`h${level}`);
    for (const attribute of [...heading.attributes]) renumbered.setAttribute(attribute.name, attribute.value);
    renumbered.setAttribute('data-heading-look', String(written));
    renumbered.append(...heading.childNodes);
    heading.replaceWith(renumbered);
  }
  return template.innerHTML;
}
