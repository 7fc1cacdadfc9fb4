/*
 * Checks the load state rule as a plain function, one row for each kind of answer, with a reload
 * as well as a first load. A null result means the caller keeps its state and what it shows.
 */
import { describe, expect, it } from 'vitest';
import type { Answer } from '@/api/answer';
import { nextLoadState, type LoadState } from './load_failed_view';

/**
 * The code of 500 is deliberate in effect: the state depends on the answer's kind and on `found`,
 * never on this number.
 */
const ok: Answer<unknown> = { kind: 'ok', record: {}, code: 500, msg: undefined };

describe('the first load', () => {
  it.each<[string, LoadState, Answer<unknown>, boolean, LoadState | null]>([
    ['a record, whatever its code, is shown', 'loading', ok, true, 'shown'],
    ['a reload that brings one shows it', 'shown', ok, true, 'shown'],
    ['a decoded reply without one is empty', 'loading', ok, false, 'empty'],
    ['an error status offers the retry', 'loading', { kind: 'error' }, false, 'failed'],
    ['no reply offers the retry', 'loading', { kind: 'none' }, false, 'failed'],
    ['a reply that does not decode offers the retry', 'loading', { kind: 'undecodable' }, false, 'failed'],
    ['a failed reload keeps what is shown', 'shown', { kind: 'none' }, false, null],
    ['a dropped reply changes nothing', 'loading', { kind: 'dropped' }, false, null],
  ])('%s', (_, state, answer, found, next) => {
    expect(nextLoadState(state, answer, found)).toBe(next);
  });
});
