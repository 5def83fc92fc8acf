/*
 * Runs the app with its content security policy in force and checks that normal use, from sign-in
 * to playback, breaks none of its rules. A script installed ahead of the app's own code records
 * violation events in a window array, which the test reads from Node. The closing part breaks the
 * policy on purpose, so it has to come after the check that the array is empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSystem, signIn, type System } from './harness';
import { audioLinkOf, audioPlaysPast, playerScreen, postOf, recordMediaElements } from './playback_helpers';

declare global {
  interface Window {
    __cspViolations?: string[];
  }
}

describe('the app under its content security policy', () => {
  let system: System;
  beforeAll(async () => {
    // Started without bypassCSP, which would switch off the very policy under test.
    system = await startSystem();
    await recordMediaElements(system.page);
    // Init scripts run in each new document before the page's own scripts, so even a violation
    // during startup is recorded. The array starts empty again with every load.
    await system.page.addInitScript(() => {
      window.__cspViolations = [];
      document.addEventListener('securitypolicyviolation', (event) => {
        window.__cspViolations?.push(`${event.effectiveDirective} ${event.blockedURI}`);
      });
    });
  });
  afterAll(() => system?.close());

  const violations = () => system.page.evaluate(() => window.__cspViolations ?? []);

  it('starts, signs in, shows home and a listing and plays, with no violation reported', async () => {
    const served = await fetch(`${system.url}/`);
    // A missing header becomes an empty string, so the checks below fail as ordinary mismatches.
    const policy = served.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");

    const { page } = system;
    await signIn(system);
    await page.getByRole('button', { name: 'مشاهده همه' }).first().waitFor();
    await page.getByRole('img').first().waitFor();
    // Opens the third "see all" button, as nth counts from zero.
    await page.getByRole('button', { name: 'مشاهده همه' }).nth(2).click();
    const rows = page.locator('[data-route="MusicsScreen"] .list-music-item');
    await rows.nth(1).waitFor();
    // The id is read before the tap, to fetch the post whose name and audio link the player is
    // then checked against.
    const id = await rows.nth(0).getAttribute('data-music-id');
    const post = await postOf(system, Number(id));
    await rows.nth(0).click();
    await playerScreen(page).getByRole('heading', { name: post.name }).waitFor();
    await audioPlaysPast(page, 1, audioLinkOf(post));

    expect(await violations()).toEqual([]);
    expect(system.consoleErrors.filter((line) => /Content Security Policy/i.test(line))).toEqual([]);

    // The recorder itself works: a script the policy forbids is reported.
    await page.evaluate(() => {
      const inline = document.createElement('script');
      inline.textContent = 'window.__inlineRan = true';
      document.body.append(inline);
    });
    // The browser reports a violation asynchronously, so the entry may not be there yet when
    // evaluate returns.
    await page.waitForFunction(() => (window.__cspViolations ?? []).length > 0);
    // Exactly one entry, in the recorder's "directive blockedURI" form: the forced violation, with
    // nothing else before it.
    expect(await violations()).toEqual([expect.stringMatching(/^script-src-elem inline/)]);
    // The flag is still unset, so the inline script was blocked and not merely reported.
    expect(await page.evaluate(() => (window as { __inlineRan?: boolean }).__inlineRan)).toBeUndefined();
  });
});
