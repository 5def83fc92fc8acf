const kilobyte = 1024;
const megabyte = 1024 * kilobyte;
const gigabyte = 1024 * megabyte;

function oneDecimal(value: number): string {
  const rounded = Math.round(value * 10) / 10;
  return Number.isInteger(rounded) ? String(rounded) : rounded.toFixed(1);
}

/** A size for the listener: bytes in kilobytes, megabytes or gigabytes, with at most one decimal. */
export function fileSizeText(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return '0 کیلوبایت';
  if (bytes < megabyte) return `${oneDecimal(Math.max(bytes / kilobyte, 0.1))} کیلوبایت`;
  if (bytes < gigabyte) return `${oneDecimal(bytes / megabyte)} مگابایت`;
  return `${oneDecimal(bytes / gigabyte)} گیگابایت`;
}
