// The guarantee-service list's controller. `ServiceController` also names the
// Q&A list's controller (home/qa); the two are separate classes and share nothing.
import { service } from '@/api/service';
import type { ServiceListData } from '@/bean/service_list_entity';
import { fieldOf, isFieldSet } from '@/generated/json/base/record';
import { nav } from '@/platform/navigator';
import { Common } from '@/utils/common';
import { FirstLoadController } from '@/widgets/first_load_controller';
import { routes } from '@/pages/routes';

/** 0 is online; any other value, or none, counts as resting. */
export const isOnline = (agent: ServiceListData): boolean => isFieldSet(agent, 'isRest') && agent.isRest === 0;

const textOf = (agent: ServiceListData, key: 'nickname' | 'photo' | 'account'): string =>
  isFieldSet(agent, key) ? agent[key] : '';

/** The guarantee-service agents, loaded once; each tile's button opens a chat with its agent. */
export class ServiceController extends FirstLoadController {
  serviceList: ServiceListData[] = [];

  protected load(): Promise<void> {
    return this._getService();
  }

  async _getService(): Promise<void> {
    const answer = await this.ask(service.getImGuarantee, undefined, { key: 'agents' });
    // the list as the reply gives it, whatever its "code"; a reply without "data" keeps what is shown
    const list = answer.kind === 'ok' ? fieldOf(answer.record, 'data') : undefined;
    if (!this.settle(answer, list !== undefined)) return;
    if (list) this.serviceList = list;
    this.update();
  }

  /** "点击联系客服", online or resting: the chat with the agent once the user is signed in and verified. */
  contact(agent: ServiceListData): void {
    if (!Common.checkLoginOrReal()) return;
    const account = textOf(agent, 'account');
    // without an account there is nobody to talk to
    if (account === '') return;
    void nav.to(routes.chat, {
      sessionId: account,
      nickName: textOf(agent, 'nickname'),
      servicePhoto: textOf(agent, 'photo'),
    });
  }
}
