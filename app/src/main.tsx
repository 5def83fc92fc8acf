import './app.css';
import { createRoot } from 'react-dom/client';
import { applySettings } from './app_settings';
import { registerAppShell } from './app_shell';
import { MyHttpOverrides } from './api_manager/my_http_overrides';
import { parseJson } from './api_manager/json_reader';
import { AppBindings } from './bindings/app_bindings';
import { MyApp } from './my_app';
import { screens } from './pages/screens';
import { platform } from './platform/platform';
import { page } from './platform/page';

async function loadSettings(): Promise<void> {
  const origin = page.origin();
  const client = MyHttpOverrides.current().createHttpClient();
  try {
    const response = await client.send({ method: 'GET', url: page.resolve('config.json'), headers: {} });
    applySettings(response.status === 200 ? parseJson(new TextDecoder().decode(response.body)) : {}, origin);
  } catch {
    applySettings({}, origin);
  } finally {
    client.close();
  }
}

export async function main(): Promise<void> {
  await loadSettings();
  // The process entry is where the platform is taken; everything else is handed it.
  const services = platform();
  const bindings = new AppBindings({ platform: services, screens });
  await bindings.start();
  MyHttpOverrides.install(new MyHttpOverrides());
  const container = page.rootElement();
  if (container) createRoot(container).render(<MyApp bindings={bindings} />);
  void registerAppShell(services.serviceWorker, import.meta.env.PROD, page.resolve('sw.js'));
}

void main();
