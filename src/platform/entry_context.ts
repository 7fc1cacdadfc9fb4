import { createContext } from 'react';

/** The stack entry a view is rendered in: owner of the controllers it creates. */
export interface EntryInfo {
  readonly id: number;
  readonly args: unknown;
  /** The page name of the entry's route, for log lines. */
  readonly name: string;
}

export const EntryContext = createContext<EntryInfo | null>(null);
