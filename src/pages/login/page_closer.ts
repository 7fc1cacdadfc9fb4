import { useCallback, useContext } from 'react';
import { EntryContext } from '../../platform/entry_context';
import { removeEntry } from '../../platform/page_stack';

/** Closes exactly the page it was made for; false when that page has already left. */
export type PageCloser = (result?: unknown) => boolean;

/**
 * The closer of the page being rendered. A reply that ends its page must close
 * that page and nothing else: not a page opened over it meanwhile, and not the
 * page beneath once it has gone.
 */
export function usePageCloser(): PageCloser {
  const entry = useContext(EntryContext);
  return useCallback((result?: unknown) => (entry ? removeEntry(entry.id, result) : false), [entry]);
}
