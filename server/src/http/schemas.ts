import type { FastifySchemaValidationError } from 'fastify/types/schema';
import { ApiError } from './envelope';
import { messages } from './messages';

// Route schemas name the refusal a property's pattern gives; the formatter below reads it.
export const REFUSAL = 'x-refusal';

interface PropertySchema {
  type: 'string';
  maxLength: number;
  default: '';
  pattern?: string;
  [REFUSAL]?: string;
}

// Every field is a single text; a missing one reads as empty, as the client sends empty fields.
export function textField(maxLength: number): PropertySchema {
  return { type: 'string', maxLength, default: '' };
}

function escapeForPattern(value: string): string {
  return value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export function choiceField(choices: readonly string[], refusal: string, maxLength = 20): PropertySchema {
  return { ...textField(maxLength), pattern: `^(${choices.map(escapeForPattern).join('|')})$`, [REFUSAL]: refusal };
}

export const MAX_PAGE = 1_000_000;

export const idField: PropertySchema = { ...textField(20), pattern: '^[1-9][0-9]{0,14}$', [REFUSAL]: messages.invalidId };
export const optionalIdField: PropertySchema = { ...idField, pattern: '^([1-9][0-9]{0,14})?$' };
// 1 to MAX_PAGE, leading zeros allowed; empty means the first page.
export const pageField: PropertySchema = {
  ...textField(20),
  pattern: '^(0*([1-9][0-9]{0,5}|1000000))?$',
  [REFUSAL]: messages.invalidPage,
};

export function objectSchema(properties: Record<string, PropertySchema>) {
  return { type: 'object', properties } as const;
}

export function pageNumber(raw: string): number {
  return raw === '' ? 1 : Number(raw);
}

export function optionalId(raw: string): number | null {
  return raw === '' ? null : Number(raw);
}

// The first failing check decides the refusal, in the order the schema lists the fields.
export function refusalOf(errors: FastifySchemaValidationError[]): ApiError {
  const [first] = errors as (FastifySchemaValidationError & { parentSchema?: Partial<PropertySchema> })[];
  if (first?.keyword === 'maxLength') return new ApiError(messages.fieldTooLong);
  if (first?.keyword === 'pattern') return new ApiError(first.parentSchema?.[REFUSAL] ?? messages.badRequest);
  return new ApiError(messages.badRequest);
}

export const schemaValidatorOptions: { customOptions: { coerceTypes: false; verbose: true; keywords: string[] } } = {
  customOptions: { coerceTypes: false, verbose: true, keywords: [REFUSAL] },
};
