import { appSettings } from '../app_settings';

type UrlValue = string | number | boolean | null | undefined;

/** One path segment or query value; an absent value is written "null", as the server expects. */
export function encodeUrlComponent(value: UrlValue): string {
  return encodeURIComponent(value == null ? 'null' : String(value));
}

/** `apiUrl\`/api/posts/${id}?token=${token}\``: the API base URL + the path, each value encoded. */
export function apiUrl(strings: TemplateStringsArray, ...values: UrlValue[]): string {
  let path = strings[0];
  values.forEach((value, i) => {
    path += encodeUrlComponent(value) + strings[i + 1];
  });
  return appSettings.apiBaseUrl + path;
}

export function uploadsUrl(image: string): string {
  return appSettings.uploadsBaseUrl + image;
}
