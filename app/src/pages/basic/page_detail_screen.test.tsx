/*
 * Drives the page screen against a fake server and checks three things: what of a page's HTML
 * reaches the document, where its links lead, and what shows while a page loads or fails. Each
 * test installs its server before calling `show`, since mounting the screen starts the fetch.
 * Opened addresses are read from the fake platform and error messages from the fake context's
 * toasts.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakeServer, ok, refused, type FakeHttpClientFactory } from '../../../test/fake_http';
import { fakeViewContext, type FakeViewContext } from '../../../test/fake_view_context';
import { fakePlatform } from '../../../test/fake_platform';
import type { HttpResponse } from '../../platform/http_client';
import { PageDetailScreen } from './page_detail_screen';
import { testApp } from '../../../test/test_app';
import { renderInScreen } from '../../../test/render_in_screen';
import type { AppBindings } from '../../bindings/app_bindings';

/**
 * Each way of running script sets `window.hacked` to its own number, 1 to 4, so a failing check
 * shows which one ran. The style block would hide the whole document if it were kept.
 */
const hostile = `<h2>قوانین</h2>
<p onclick="window.hacked = 1">متن <a href="https://example.com/terms">سایت</a> <a href="javascript:window.hacked=2">بد</a></p>
<script>window.hacked = 3</script><iframe src="https://evil.example"></iframe><img src="x" onerror="window.hacked = 4">
<style>body { display: none }</style>`;

describe('PageDetailScreen', () => {
  let context: FakeViewContext;
  let server: FakeHttpClientFactory;
  let app: AppBindings;
  beforeEach(() => {
    app = testApp();
    context = fakeViewContext();
  });
  // Calls within one test share `app.registry`, so a second `show` meets the controller state that
  // the first one left behind.
  const show = (slug: string) =>
    renderInScreen(<PageDetailScreen slug={slug} />, app.registry, context);

  it('loads the page by its encoded slug and shows its HTML without anything that could run', async () => {
    server = installFakeServer(() => ok({ title: 'قوانین و مقررات', text: hostile }));
    show('privacy');
    expect(await screen.findByRole('heading', { name: 'قوانین' })).toBeInTheDocument();
    expect(server.lastRequest.url).toMatch(/\/api\/main\/page\/privacy$/);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('قوانین و مقررات');
    const body = document.querySelector('[data-page-body]')!;
    expect(body.querySelector('script, iframe, style')).toBeNull();
    // The click handler would run only on a click, so checking `window.hacked` alone could miss
    // it; the markup itself must hold no trace of it.
    expect(body.innerHTML).not.toMatch(/onclick|onerror|javascript:/);
    expect((window as { hacked?: number }).hacked).toBeUndefined();
  });

  it('hands a tapped link to the external opener and stays', async () => {
    installFakeServer(() => ok({ title: 'درباره', text: hostile }));
    show('about');
    await userEvent.click(await screen.findByText('سایت'));
    await userEvent.click(screen.getByText('بد'));
    // Both texts were clicked, yet one address is listed: the `javascript:` link opened nothing.
    expect(fakePlatform().urlOpener.opened).toEqual(['https://example.com/terms']);
  });

  it('routes every kind of link through the opener and lets none of them navigate the app', async () => {
    installFakeServer(() =>
      ok({
        title: 'تماس',
        text: `<img src="map.png" usemap="#m" alt="نقشه"><map name="m">
          <area shape="rect" coords="0,0,10,10" href="https://example.com/area" alt="ناحیه">
          <area shape="rect" coords="10,0,20,10" href="ftp://example.com/file" alt="ناحیه بیرونی"></map>
          <svg><a href="https://example.com/svg"><text>برداری</text></a><a xlink:href="https://example.com/xlink"><text>قدیمی</text></a></svg>`,
      }),
    );
    show('contact');
    await screen.findByText('برداری');
    const body = document.querySelector('[data-page-body]')!;
    const links = [
      body.querySelector('area[alt="ناحیه"]')!,
      body.querySelector('area[alt="ناحیه بیرونی"]')!,
      screen.getByText('برداری'),
      screen.getByText('قدیمی'),
    ];
    // `fireEvent` returns false when a handler called `preventDefault`, so false means the browser
    // would not have followed the link. The message argument names the element that failed.
    for (const link of links) expect(fireEvent.click(link), link.outerHTML).toBe(false);
    expect(fireEvent(links[0], new MouseEvent('auxclick', { bubbles: true, cancelable: true, button: 1 }))).toBe(false);
    // The middle click on the first area was prevented but opened nothing, so its address appears
    // once; the ftp address is missing although its click was prevented too.
    expect(fakePlatform().urlOpener.opened).toEqual(['https://example.com/area', 'https://example.com/svg', 'https://example.com/xlink']);
  });

  it('titles the first page "در حال بارگزاری" while it loads, and the page before while the next loads', async () => {
    let release!: (response: HttpResponse) => void;
    // Every request stays pending until `release` is called, and each new request overwrites
    // `release`, so the second call answers the second fetch.
    installFakeServer(() => new Promise((resolve) => (release = resolve)));
    const first = show('privacy');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('در حال بارگزاری');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    release(ok({ title: 'قوانین و مقررات', text: '<p>a</p>' }));
    await screen.findByText('a');
    first.unmount();
    show('about');
    // The title still comes from the first page because the controller outlives the unmounted
    // screen; the progress bar shows that the new page has not arrived.
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('قوانین و مقررات');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    release(ok({ title: 'درباره ما', text: '<p>b</p>' }));
    expect(await screen.findByText('b')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('درباره ما');
  });

  it.each([
    {
      written: 'h3 then h4, as the service writes them',
      html: '<h3 style="color: red">قوانین</h3><p>متن</p><h4>بند یک</h4><h5>جزء</h5><h4>بند دو</h4>',
      outline: [[1, 'قوانین و مقررات'], [2, 'قوانین'], [3, 'بند یک'], [4, 'جزء'], [3, 'بند دو']],
      looks: ['3', '4', '5', '4'],
    },
    {
      written: 'its own h1 down to h6',
      html: '<h1>قوانین</h1><h2>بند</h2><h6>ریز</h6>',
      outline: [[1, 'قوانین و مقررات'], [2, 'قوانین'], [3, 'بند'], [6, 'ریز']],
      looks: ['1', '2', '6'],
    },
    {
      written: 'h2 already',
      html: '<h2>قوانین</h2><h3>بند</h3>',
      outline: [[1, 'قوانین و مقررات'], [2, 'قوانین'], [3, 'بند']],
      looks: [null, null],
    },
  ])("starts the page's headings one level below the title when they are $written, each keeping its look", async ({ html, outline, looks }) => {
    installFakeServer(() => ok({ title: 'قوانین و مقررات', text: html }));
    show('privacy');
    // `outline[0]` is the screen's own title, so `outline[1]` is the page's first heading, and
    // finding it means the body has rendered.
    await screen.findByText(outline[1][1] as string);
    const headings = screen.getAllByRole('heading');
    expect(headings.map((h) => [Number(h.tagName.slice(1)), h.textContent])).toEqual(outline);
    // `slice(1)` skips the title. The look holds the level as written: in the first row an h3
    // becomes h2 with look 3, and in the second an h6 stays h6, the deepest level, with look 6.
    // Headings that already start at h2 are not moved and carry no look.
    expect(headings.slice(1).map((h) => h.getAttribute('data-heading-look'))).toEqual(looks);
    if (html.includes('style=')) expect(headings[1]).toHaveStyle({ color: 'rgb(255, 0, 0)' });
  });

  it("keeps the page held before and shows the server's message when a fetch fails", async () => {
    installFakeServer(() => ok({ title: 'قوانین و مقررات', text: '<p>قبلی</p>' }));
    const first = show('privacy');
    await screen.findByText('قبلی');
    first.unmount();
    // Replaces the first server, so the next fetch is refused while the controller still holds the
    // earlier page.
    installFakeServer(() => refused('صفحه یافت نشد'));
    show('contact');
    await waitFor(() => expect(context.toasts).toEqual([{ message: 'صفحه یافت نشد', type: 'error' }]));
    expect(await screen.findByText('قبلی')).toBeInTheDocument();
  });
});
