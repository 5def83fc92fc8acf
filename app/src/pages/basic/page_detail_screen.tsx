import { useEffect, useMemo, type MouseEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { useRegistry } from '../../framework/use_registry';
import { useViewContext } from '../../framework/use_view_context';
import { PagesController } from '../../controllers/pages_controller';
import { AppAppbar } from '../../widgets/appbar';
import { LoadingWidget } from '../../widgets/loading_widget';
import { NothingToShowWidget } from '../../widgets/nothing_to_show_widget';
import { sanitizeHtml, shiftHeadings } from '../../platform/html_sanitizer';
import { primaryColor, smallTextStyle } from '../../theme/app_theme';

// #9E9E9E reads 2.68:1 on white; the same grey, darker, reads 4.54:1
const pageTextGrey = '#767676';

export const PageDetailScreen = observer(function PageDetailScreen({ slug }: { slug: string }) {
  const registry = useRegistry();
  const context = useViewContext();
  const controller = registry.find(PagesController);
  useEffect(() => {
    void controller.getPage(context, slug);
  }, [controller, context, slug]);
  const page = controller.pageModel;
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {AppAppbar.getAppbar(page.title ?? 'در حال بارگزاری')}
      {controller.isLoaded ? <PageBody html={page.text} pages={controller} /> : <LoadingWidget color={primaryColor} />}
    </div>
  );
});

function PageBody({ html, pages }: { html: string | undefined; pages: PagesController }) {
  // The screen's title is the h1: the page's own headings start one level below it.
  const safe = useMemo(() => (html ? shiftHeadings(sanitizeHtml(html), 2) : ''), [html]);
  if (safe.trim() === '') return <NothingToShowWidget />;
  return (
    <main
      data-page-body=""
      onClick={(event) => openTappedLink(event, pages)}
      onAuxClick={(event) => openTappedLink(event, pages)}
      style={{
        ...smallTextStyle({ color: pageTextGrey, height: 2 }),
        flex: 1,
        overflowY: 'auto',
        padding: '16px 20px',
        overflowWrap: 'anywhere',
        // the page's own styles stay inside this box: fixed or absolute content cannot cover the top bar
        contain: 'layout paint',
        isolation: 'isolate',
      }}
      dangerouslySetInnerHTML={{ __html: safe }}
    />
  );
}

const xlinkNamespace = 'http://www.w3.org/1999/xlink';

/** Any element that navigates when tapped: `<a>`, `<area>`, SVG links with `href` or `xlink:href`. */
function linkOf(target: EventTarget, body: Element): Element | undefined {
  const link = target instanceof Element ? target.closest('[href], [*|href]') : null;
  return link && body.contains(link) ? link : undefined;
}

/** A link in a page never navigates the app; it leaves the app only for an address the opener allows. */
function openTappedLink(event: MouseEvent<HTMLElement>, pages: PagesController): void {
  const link = linkOf(event.target, event.currentTarget);
  if (!link) return;
  event.preventDefault();
  if (event.type !== 'click') return;
  const href = link.getAttribute('href') ?? link.getAttributeNS(xlinkNamespace, 'href');
  if (!href) return;
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return;
  }
  pages.openLink(url.href);
}
