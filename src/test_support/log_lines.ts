// The debug log's lines during each test, and JSON objects parsed as replies are.
import { afterEach, beforeEach } from 'vitest';
import { parseJson, type JsonObject } from '@/generated/json/base/json';
import { onLogLine } from '@/platform/log';

/** Collects the log lines of each test into the returned array, emptied before every test. */
export function captureLogLines(): string[] {
  const lines: string[] = [];
  let stop: () => void = () => {};
  beforeEach(() => {
    lines.length = 0;
    stop = onLogLine((line) => lines.push(line));
  });
  afterEach(() => stop());
  return lines;
}

/** Parsed as a reply is, so the kind of every number is kept. */
export const jsonObject = (text: string): JsonObject => parseJson(text) as JsonObject;
