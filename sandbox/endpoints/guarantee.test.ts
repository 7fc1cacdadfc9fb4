/*
 * Calls the two guarantee handlers directly, with no HTTP server in between. Every test starts
 * from a state freshly loaded from the seed folder, and call() passes that state on in a request
 * without fields, so the assertions judge the seed's own agents and channels as the handlers
 * answer them.
 */
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it } from 'vitest';
import { loadState, type SandboxState } from '../state';
import { userStore } from '../users';
import { guaranteeArea } from './guarantee';
import type { JsonReply } from './types';

const SEED_DIR = fileURLToPath(new URL('../seed/', import.meta.url));

let state: SandboxState;
beforeEach(() => {
  state = loadState(SEED_DIR);
});

async function call(endpoint: string): Promise<JsonReply> {
  return guaranteeArea.handlers[endpoint]({
    fields: new Map(),
    raw: '',
    state,
    baseUrl: 'http://h:1',
    // Neither handler reads the clock; a fixed time merely completes the request.
    now: () => 1_700_000_000_000,
  });
}

const rows = (reply: JsonReply): Array<Record<string, unknown>> => reply.data as Array<Record<string, unknown>>;

describe('getImGuarantee', () => {
  it('lists online and resting agents, pictures absolute on the picture server', async () => {
    const reply = await call('getImGuarantee');
    expect(reply.code).toBe(200);
    const agents = rows(reply);
    expect(agents.some((a) => a.is_rest === 0)).toBe(true);
    expect(agents.some((a) => a.is_rest !== 0)).toBe(true);
    for (const a of agents) expect(String(a.photo)).toMatch(/^http:\/\/h:1\/pics\//);
  });

  it('names only accounts the messaging relay knows, so every chat reaches someone', async () => {
    const users = userStore(state);
    // Keeps the agents whose account no user has, so a failure prints the offending rows instead
    // of a bare false.
    const unknown = rows(await call('getImGuarantee')).filter((a) => !users.findByUserName(String(a.account)));
    expect(unknown).toEqual([]);
  });
});

describe('getComplaints', () => {
  it('gives every channel a name and a contact to copy', async () => {
    const reply = await call('getComplaints');
    expect(reply.code).toBe(200);
    const channels = rows(reply);
    expect(channels.length).toBeGreaterThan(0);
    for (const c of channels) {
      // Compares the whole key list in order, so an extra field in the seed fails too.
      expect(Object.keys(c)).toEqual(['title', 'content']);
      expect(String(c.content).trim()).not.toBe('');
    }
  });
});
