import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSystem, type System } from './harness';

describe('first start', () => {
  let system: System;
  beforeAll(async () => {
    system = await startSystem({ clock: true });
  });
  afterAll(() => system?.close());

  it('shows the splash right to left in Persian, in the app font, without console errors', async () => {
    const { page } = system;
    await page.goto(system.url + '/');
    const label = page.getByText('ویرایش 0.8.0');
    await label.waitFor();

    const html = page.locator('html');
    await expect(html.getAttribute('lang')).resolves.toBe('fa');
    await expect(html.getAttribute('dir')).resolves.toBe('rtl');

    const splash = page.locator('img[src*="SorvinaC4"]');
    await expect(splash.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).resolves.toBe(true);
    const box = await splash.boundingBox();
    expect(box && [Math.round(box.width), Math.round(box.height)]).toEqual([150, 150]);

    const font = await label.evaluate(async (element) => {
      await document.fonts.ready;
      return {
        family: getComputedStyle(element).fontFamily,
        loaded: document.fonts.check('300 14px IRANSansMobile', 'ویرایش'),
        faces: [...document.fonts].filter((face) => face.family.replace(/"/g, '') === 'IRANSansMobile' && face.status === 'loaded').length,
      };
    });
    expect(font.family).toContain('IRANSansMobile');
    expect(font.loaded).toBe(true);
    expect(font.faces).toBeGreaterThan(0);

    expect(system.consoleErrors).toEqual([]);
  });
});
