import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startServer } from '../server/src/app';
import { launchChromium, phoneViewport } from './chromium';
import { machineMediaCacheDir } from '../server/src/seed/media_cache';
import { GENEROUS_SMS_LIMITS } from '../server/test/generous_limits';

const repoRoot = resolve(import.meta.dirname, '..');
const run = promisify(execFile);

export interface SmsMessage {
  phone: string;
  text: string;
  code: string;
  sentAt: string;
}

/**
 * One listener's world: the reference server on a free port with a fresh database, the built
 * client, and a phone-sized Chromium page. Everything is removed by `close`.
 */
export interface System {
  url: string;
  dataDir: string;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  consoleErrors: string[];
  /** The newest code the development SMS outbox holds for the number. */
  smsCode(phone: string): Promise<string>;
  /** Runs the admin command line against this system's database. */
  admin(...args: string[]): Promise<string>;
  /** Fetches an API path of the server (no browser), and answers the parsed JSON. */
  api(path: string, init?: RequestInit): Promise<unknown>;
  close(): Promise<void>;
}

export interface SystemOptions {
  clock?: boolean;
  /** Lets a test inject its own script tags (the accessibility checker) past the page's CSP. */
  bypassCSP?: boolean;
  reducedMotion?: 'reduce' | 'no-preference';
  /** false: a fresh server with no sample catalogue (SAMPLE_CATALOGUE=0), for imported music. */
  sampleCatalogue?: boolean;
  /** The built client to serve, when not the shared build (a test that builds its own versions). */
  clientDir?: string;
}

export async function startSystem(options: SystemOptions = {}): Promise<System> {
  const dataDir = await mkdtemp(join(tmpdir(), 'sorvina-e2e-'));
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    mode: 'development',
    clientDir: options.clientDir ?? process.env.CLIENT_DIR ?? join(repoRoot, 'dist/client'),
    quiet: true,
    // encoded sample media is shared by every suite on the machine, so only the first one encodes it
    mediaCacheDir: machineMediaCacheDir,
    sampleCatalogue: options.sampleCatalogue,
    // Listeners sign in quickly one after another from this one address.
    limits: GENEROUS_SMS_LIMITS,
  });
  const browser = await launchChromium();
  const context = await browser.newContext({
    viewport: phoneViewport,
    deviceScaleFactor: 1,
    locale: 'fa-IR',
    bypassCSP: options.bypassCSP ?? false,
    reducedMotion: options.reducedMotion ?? 'no-preference',
  });
  const page = await context.newPage();
  if (options.clock) await page.clock.install();
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  page.on('pageerror', (error) => consoleErrors.push(error.message));

  const api = async (path: string, init?: RequestInit) => {
    const response = await fetch(server.url + path, init);
    return response.json();
  };

  return {
    url: server.url,
    dataDir,
    browser,
    context,
    page,
    consoleErrors,
    api,
    async smsCode(phone: string) {
      const outbox = (await api('/dev/sms-outbox')) as { data: SmsMessage[] };
      const message = outbox.data.filter((entry) => entry.phone === phone).at(-1);
      if (!message) throw new Error(`no SMS was sent to ${phone}`);
      return message.code;
    },
    async admin(...args: string[]) {
      const { stdout } = await run(process.execPath, ['--import', 'tsx', join(repoRoot, 'server/src/admin.ts'), ...args], {
        cwd: repoRoot,
        env: { ...process.env, DATA_DIR: dataDir },
      });
      return stdout;
    },
    async close() {
      await browser.close().catch(() => {});
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** Signs a listener in through the screens, as a person would, and waits for the main shell. */
export async function signIn(system: System, phone = '09121234567', fullname = 'شنونده آزمایشی'): Promise<void> {
  const { page } = system;
  await page.goto(system.url + '/');
  const number = page.getByRole('textbox', { name: 'شماره همراه' });
  await number.waitFor({ timeout: 15_000 });
  await number.fill(phone);
  await page.getByRole('button', { name: 'ورود', exact: true }).click();
  const cells = page.getByRole('textbox', { name: 'کد تایید' });
  await cells.waitFor();
  const code = await system.smsCode(phone);
  await cells.click();
  await page.keyboard.type(code);
  const completing = page.getByRole('heading', { name: 'تکمیل اطلاعات' });
  const shell = page.getByRole('navigation', { name: 'منوی اصلی' });
  await completing.or(shell).first().waitFor({ timeout: 20_000 });
  if (await completing.isVisible()) {
    const name = page.getByRole('textbox', { name: 'نام', exact: true });
    await name.waitFor({ timeout: 20_000 });
    await name.fill(fullname);
    await page.getByRole('button', { name: 'ذخیره اطلاعات' }).click();
  }
  await shell.waitFor({ timeout: 20_000 });
}
