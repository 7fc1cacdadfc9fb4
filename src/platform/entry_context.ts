import { createContext } from 'react';

/** The stack entry a view is rendered in: owner of the controllers it creates. */
export interface EntryInfo {
  readonly id: number;
  readonly args: unknown;
}

export const EntryContext = createContext<EntryInfo | null>(null);
