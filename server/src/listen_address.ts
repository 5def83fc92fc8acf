/** Where the server listens, from HOST and PORT; a wrong port stops the start with a message naming it. */
export function listenAddressFromEnv(env: NodeJS.ProcessEnv): { host: string; port: number } {
  const text = env.PORT ?? '8080';
  const port = Number(text);
  if (!/^[0-9]{1,5}$/.test(text) || port > 65535) {
    throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  }
  return { host: env.HOST || '127.0.0.1', port };
}

/** The origin a client on this machine reaches the server at: a wildcard address is reached on loopback. */
export function localOriginOf({ host, port }: { host: string; port: number }): string {
  const reachable = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return `http://${reachable.includes(':') ? `[${reachable}]` : reachable}:${port}`;
}
