// The help centre and the common questions: read by anyone, signed in or not,
// with no fields of their own. Each entry's "content" is HTML, as the back end
// stores it; one common question carries a script and handler attributes, so
// that the app's sanitising can be seen at work.
import { helpSeed } from '../seed/help_seed';
import { withPictureBase } from '../seed/seed_pictures';
import { ok } from './reply';
import type { Area } from './types';

export const helpArea: Area = {
  name: 'help',
  seed: helpSeed,
  handlers: {
    // the personal centre's "帮助中心"
    getHelpList: (req) => ok(withPictureBase(req.state.get(helpSeed).help, req.baseUrl)),
    // the home page's "常见问题"
    getNotice: (req) => ok(withPictureBase(req.state.get(helpSeed).faq, req.baseUrl)),
  },
};
