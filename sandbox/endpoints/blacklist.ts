// The blacklist lookup: anyone may ask about a contact or account before
// trading. The answer's "data" 1 means nothing is held against it; a listed one
// gets its own "msg" and a "data" other than 1.
import { helpSeed } from '../seed/help_seed';
import { field, ok, refuse, withFieldCaps } from './reply';
import type { Area } from './types';

export const BlacklistText = { enterAccount: '请输入账号' } as const;

/** Longer than any QQ number, phone number, WeChat id or Alipay account. */
const CAPS = { blackNum: 64 } as const;

/** As typed, around spaces a paste brings along; letters in any case (mail addresses, WeChat ids). */
function normalised(text: string): string {
  return text.trim().toLowerCase();
}

export const blacklistArea: Area = {
  name: 'blacklist',
  seed: helpSeed,
  handlers: withFieldCaps(CAPS, {
    getQueryBlack: (req) => {
      const asked = normalised(field(req, 'blackNum'));
      if (asked === '') return refuse(BlacklistText.enterAccount);
      const { notListed, entries } = req.state.get(helpSeed).blacklist;
      const listed = entries.find((e) => normalised(e.blackNum) === asked);
      const verdict = listed ?? notListed;
      return ok(verdict.data, verdict.msg);
    },
  }),
};
