/** Milliseconds since the epoch; the sandbox's limits read time through one, so that tests can move it. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();
