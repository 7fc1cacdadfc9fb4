// The information pages' demo data (seed/help.json): platform notices, common
// questions, the help centre, complaint channels, guarantee-service agents and
// the blacklist. Records are keyed as the replies that carry them; picture
// addresses use the "{pics}" placeholder of seed_pictures.ts.
import type { JsonValue } from '../json';
import { asObject } from '../json_check';
import { seededSlice } from '../state';
import { checkCollections, readList, readShaped, type Shape, type Shaped } from './seed_shape';

/** A notice, a common question or a help entry; "content" is HTML. */
const entryShape = { id: 'int', title: 'text', content: 'longText', sort_id: 'int', platform: 'text' } as const satisfies Shape;

/** A complaint channel: its name and the contact the user copies. */
const complaintShape = { title: 'text', content: 'text' } as const satisfies Shape;

/** "is_rest" 0 is online, any other value resting; "account" is the agent's chat account. */
const agentShape = { is_rest: 'int', nickname: 'text', photo: 'text', account: 'text' } as const satisfies Shape;

/** The "msg" and "data" of a lookup's answer: "data" 1 means nothing against the number. */
const verdictShape = { msg: 'text', data: 'int' } as const satisfies Shape;

/** A blacklisted contact or account, as the user types it, with the answer it gets. */
const blacklistEntryShape = { blackNum: 'text', ...verdictShape } as const satisfies Shape;

export type EntryRecord = Shaped<typeof entryShape>;
export type ComplaintRecord = Shaped<typeof complaintShape>;
export type AgentRecord = Shaped<typeof agentShape>;
export type Verdict = Shaped<typeof verdictShape>;
export type BlacklistEntry = Shaped<typeof blacklistEntryShape>;

export type HelpData = {
  /** The platform notices. */
  notices: EntryRecord[];
  /** The common questions. */
  faq: EntryRecord[];
  /** The help centre's entries. */
  help: EntryRecord[];
  complaints: ComplaintRecord[];
  agents: AgentRecord[];
  blacklist: { notListed: Verdict; entries: BlacklistEntry[] };
};

const KEYS = ['notices', 'faq', 'help', 'complaints', 'agents', 'blacklist'] as const satisfies readonly (keyof HelpData)[];

function readHelp(seed: JsonValue): HelpData {
  const o = asObject(seed, 'help');
  checkCollections(o, KEYS, 'help');
  const black = asObject(o.blacklist, 'help.blacklist');
  checkCollections(black, ['notListed', 'entries'], 'help.blacklist');
  return {
    notices: readList(entryShape, o.notices, 'help.notices'),
    faq: readList(entryShape, o.faq, 'help.faq'),
    help: readList(entryShape, o.help, 'help.help'),
    complaints: readList(complaintShape, o.complaints, 'help.complaints'),
    agents: readList(agentShape, o.agents, 'help.agents'),
    blacklist: {
      notListed: readShaped(verdictShape, black.notListed, 'help.blacklist.notListed'),
      entries: readList(blacklistEntryShape, black.entries, 'help.blacklist.entries'),
    },
  };
}

export const helpSeed = seededSlice('help', readHelp);
