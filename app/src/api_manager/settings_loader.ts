import { applySettings } from '../app_settings';
import type { HttpClientFactory } from '../platform/http_client';

/**
 * Reads config.json (the page preloads it) into the settings. A missing, refused or unreadable
 * file leaves the defaults: the API on the page's own origin.
 */
export async function loadSettings(clients: HttpClientFactory, configUrl: string, origin: string): Promise<void> {
  const client = clients.createHttpClient();
  try {
    const response = await client.send({ method: 'GET', url: configUrl, headers: {} });
    applySettings(response.status === 200 ? JSON.parse(new TextDecoder().decode(response.body)) : {}, origin);
  } catch {
    applySettings({}, origin);
  } finally {
    client.close();
  }
}
