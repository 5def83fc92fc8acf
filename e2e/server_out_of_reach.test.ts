/*
 * Plants one downloaded track in the browser's IndexedDB, cuts off the app's main data request and
 * reloads, then follows the splash's offer to the list of downloads.
 */
import { expect, it } from 'vitest';
import { startListening } from './playback_helpers';

// A Wi-Fi without internet: the network is up, the server out of reach.
it('with the server out of reach, the splash offers this account\'s downloads', async () => {
  const system = await startListening();
  const { page } = system;
  // The record below must carry the owner, so the test waits until the app has stored it.
  await page.waitForFunction(() => localStorage.getItem('deviceLibraryOwner') !== null, undefined, { timeout: 15_000 });
  // One download of this account, as the device library records it.
  await page.evaluate(async () => {
    const owner = localStorage.getItem('deviceLibraryOwner')!;
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open('device-library', 1);
      // Runs only if the database does not exist yet; otherwise the app's own store is used.
      open.onupgradeneeded = () => open.result.createObjectStore('downloads', { keyPath: 'path' }).createIndex('musicId', 'musicId');
      open.onsuccess = () => {
        const tx = open.result.transaction('downloads', 'readwrite');
        tx.objectStore('downloads').put({ path: '/d/x.mp3', musicId: 1, record: { id: 1, name: 'x' }, quality: '1', fileName: 'x.mp3', size: 1, savedAt: 1, owner });
        // Resolves when the transaction completes, not when put succeeds, so the record is
        // committed before the reload.
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      };
      open.onerror = () => reject(open.error);
    });
  });
  await page.route('**/api/main/main-data', (route) => route.abort('connectionrefused'));
  await page.reload();
  await page.getByText('خطا در برقراری ارتباط با سرور').first().waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'آهنگ های دانلود شده' }).click();
  await page.locator('[data-route="DeviceLibraryScreen"]').waitFor({ timeout: 15_000 });
  // The splash is still mounted: the downloads opened without replacing it.
  await expect(page.locator('[data-route="SplashScreen"]').count()).resolves.toBe(1);
  await system.close();
}, 120_000);
