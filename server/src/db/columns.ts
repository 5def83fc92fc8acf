import type { Selectable } from 'kysely';

// A row as a repository reads it: the listed columns of a table, typed as its schema types them, so
// a column is named in the schema and in the list and nowhere else.
export type RowOf<Table, Columns extends readonly (keyof Selectable<Table> & string)[]> = Pick<Selectable<Table>, Columns[number]>;

// The listed columns under the query's alias of the table ("p.name").
export function qualified<Alias extends string, Column extends string>(alias: Alias, columns: readonly Column[]): `${Alias}.${Column}`[] {
  return columns.map((column): `${Alias}.${Column}` => `${alias}.${column}`);
}
