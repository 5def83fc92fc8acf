import path from 'node:path';
import { checkMode, type StartServerOptions } from './app';
import { limitsFromEnv } from './http/limits';
import { originOf } from './http/security_headers';
import { smsGatewayFromEnv } from './sms/http_sms_gateway';

// The server's settings from the environment; a wrong value stops the start with a message naming it.
export function serverOptionsFromEnv(env: NodeJS.ProcessEnv): StartServerOptions {
  const mode = checkMode(env.MODE === '' ? undefined : env.MODE);
  const port = Number(env.PORT ?? '8080');
  if (!/^[0-9]{1,5}$/.test(env.PORT ?? '8080') || port > 65535) {
    throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  }
  const publicUrl = env.PUBLIC_URL || undefined;
  if (publicUrl !== undefined && originOf(publicUrl) === null) {
    throw new Error(`PUBLIC_URL must be an http or https address, not "${publicUrl}"`);
  }
  return {
    host: env.HOST || '127.0.0.1',
    port,
    dataDir: path.resolve(env.DATA_DIR || './data'),
    mode,
    siteHost: env.SITE_HOST || undefined,
    publicUrl,
    smsGateway: mode === 'production' ? smsGatewayFromEnv(env) : undefined,
    limits: limitsFromEnv(env),
    codeKey: env.CODE_HMAC_KEY || undefined,
    trustProxy: env.TRUST_PROXY ? env.TRUST_PROXY.split(',').map((a) => a.trim()).filter((a) => a !== '') : undefined,
  };
}
