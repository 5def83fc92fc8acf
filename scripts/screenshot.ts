// Development aid: `npx tsx scripts/screenshot.ts <url> <out.png> [waitMs]` at a phone's size.
import { launchChromium, phoneViewport } from '../e2e/chromium';

const [url, out, wait] = process.argv.slice(2);
if (!url || !out) {
  console.error('usage: tsx scripts/screenshot.ts <url> <out.png> [waitMs]');
  process.exit(2);
}
const browser = await launchChromium();
try {
  const page = await browser.newPage({ viewport: phoneViewport, deviceScaleFactor: 1 });
  // Both listeners are attached before the page is opened, so messages and errors from its first
  // scripts are printed too.
  page.on('console', (message) => console.log(`[console.${message.type()}] ${message.text()}`));
  page.on('pageerror', (error) => console.log(`[pageerror] ${error.message}`));
  await page.goto(url);
  // Gives the page time to draw after loading, 1500 ms unless the third argument says otherwise.
  await page.waitForTimeout(Number(wait ?? 1500));
  await page.screenshot({ path: out });
  console.log(`saved ${out}`);
} finally {
  await browser.close();
}
