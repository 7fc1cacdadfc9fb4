// The debug log: one line per call, on in development and when a setting
// asks for it. Tests listen through `onLogLine` whatever the setting.

type Listener = (line: string) => void;

const listeners = new Set<Listener>();
let enabled = false;

export function setLogEnabled(on: boolean): void {
  enabled = on;
}

export function logLine(line: string): void {
  if (enabled) console.debug(line);
  for (const l of listeners) l(line);
}

/** Subscribes to every log line; returns the unsubscribe function. */
export function onLogLine(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
