import { createContext } from 'react';

/**
 * True inside a list that decides itself which of its rows are mounted (the listings' window of
 * pages): a row then adds no skippable box of its own.
 */
export const RowsWindowContext = createContext(false);
