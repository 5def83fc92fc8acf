/*
 * Turns untyped request fields into checked strings, ids and page numbers, throwing an ApiError at
 * the first broken rule. Fields are read through text, which makes a missing one an empty string;
 * the id and page readers then decide what empty means.
 */
import { ApiError } from './envelope';
import { messages } from './messages';

type Input = Record<string, unknown> | undefined | null;

// Repeated query keys arrive as arrays; anything but a single text value is a malformed request.
export function text(input: Input, key: string, maxLength = 200): string {
  const value = input?.[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new ApiError(messages.badRequest);
  if (value.length > maxLength) throw new ApiError(messages.fieldTooLong);
  return value;
}

/**
 * Fifteen digits stay below 2^53, so Number() is exact, and barring a leading zero gives each id
 * one spelling.
 */
const DECIMAL_ID = /^[1-9][0-9]{0,14}$/;

export function parseId(raw: string): number {
  if (!DECIMAL_ID.test(raw)) throw new ApiError(messages.invalidId);
  return Number(raw);
}

export function optionalId(input: Input, key: string): number | null {
  const raw = text(input, key, 20);
  return raw === '' ? null : parseId(raw);
}

export function requiredId(input: Input, key: string): number {
  const id = optionalId(input, key);
  if (id === null) throw new ApiError(messages.invalidId);
  return id;
}

export const MAX_PAGE = 1_000_000;

export function parsePage(input: Input): number {
  const raw = text(input, 'page', 20);
  if (raw === '') return 1;
  if (!/^[0-9]+$/.test(raw)) throw new ApiError(messages.invalidPage);
  const page = Number(raw);
  // Leading zeros pass, so `007` is page 7, while `0` is refused here.
  if (page < 1 || page > MAX_PAGE) throw new ApiError(messages.invalidPage);
  return page;
}

export function oneOf<T extends string>(value: string, allowed: readonly T[], message: string): T {
  if (!(allowed as readonly string[]).includes(value)) throw new ApiError(message);
  return value as T;
}
