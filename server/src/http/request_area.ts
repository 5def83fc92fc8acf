// Which part of the server a request is for, decided on its decoded path as the router sees it
// (`/%61pi/…` is an API request), so no-store and the content security policy cannot be dodged by
// spelling the path differently. Malformed escapes (`%zz`) stay as they are; the rest decode.
export type RequestArea = 'api' | 'dev' | 'uploads' | 'app';

export function decodedPath(url: string): string {
  const raw = url.split('?', 1)[0].split('#', 1)[0];
  const bytes: number[] = [];
  for (let i = 0; i < raw.length; i++) {
    const escape = /^%[0-9a-fA-F]{2}/.exec(raw.slice(i, i + 3));
    if (escape) {
      bytes.push(parseInt(raw.slice(i + 1, i + 3), 16));
      i += 2;
    } else {
      bytes.push(...Buffer.from(raw[i], 'utf8'));
    }
  }
  return Buffer.from(bytes).toString('utf8');
}

export function areaOf(url: string): RequestArea {
  const pathName = decodedPath(url);
  if (pathName.startsWith('/api/')) return 'api';
  if (pathName.startsWith('/dev/')) return 'dev';
  if (pathName.startsWith('/uploads/')) return 'uploads';
  return 'app';
}

// API and outbox answers name tokens and codes: never kept by a cache.
export function isDataArea(area: RequestArea): boolean {
  return area === 'api' || area === 'dev';
}
