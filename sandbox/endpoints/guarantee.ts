// The guarantee-service agents and the complaint channels: both are read by
// anyone, signed in or not, and carry no fields of their own.
import { helpSeed } from '../seed/help_seed';
import { withPictureBase } from '../seed/seed_pictures';
import { ok } from './reply';
import type { Area } from './types';

export const guaranteeArea: Area = {
  name: 'guarantee',
  seed: helpSeed,
  handlers: {
    // Online and resting agents alike; each "account" is a user of the messaging relay, so a chat reaches them.
    getImGuarantee: (req) => ok(withPictureBase(req.state.get(helpSeed).agents, req.baseUrl)),
    getComplaints: (req) => ok(req.state.get(helpSeed).complaints),
  },
};
