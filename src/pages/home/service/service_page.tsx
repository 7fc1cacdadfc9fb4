/*
 * Draws a grid of customer-service agents and lets the user contact one of them. The page reads
 * the list and the load state from ServiceController, and each tile hands its own agent back
 * through onContact, which ends in the controller's contact method. A failed load adds a retry
 * view above the grid without removing it, so agents already in the list stay on screen.
 */
import { memo } from 'react';
import type { ServiceListData } from '@/bean/service_list_entity';
import { isFieldSet } from '@/generated/json/base/record';
import { useController } from '@/platform/controller';
import { definePage } from '@/platform/route';
import { LoadFailedView } from '@/widgets/load_failed_view';
import { MyAppBar } from '@/widgets/my_app_bar';
import { NetImage } from '@/widgets/net_image';
import { isOnline, ServiceController } from './service_controller';
import styles from './service_page.module.css';

export const CONTACT_TEXT = '点击联系客服';
export const ONLINE_TEXT = '在线';
export const RESTING_TEXT = '休息';

interface AgentTileProps {
  agent: ServiceListData;
  onContact: (agent: ServiceListData) => void;
}

const AgentTile = memo(function AgentTile({ agent, onContact }: AgentTileProps) {
  // This one answer picks the state word, the tag colour and the button style together, so they
  // cannot disagree. A resting agent's button looks different but is not disabled, and a tap on it
  // still reaches onContact.
  const online = isOnline(agent);
  // A record without a nickname gives an empty name, which also goes into the picture's alt text
  // and the button's label.
  const name = isFieldSet(agent, 'nickname') ? agent.nickname : '';
  const state = online ? ONLINE_TEXT : RESTING_TEXT;
  return (
    <div className={styles.tile} data-agent={isFieldSet(agent, 'account') ? agent.account : ''}>
      <span className={`${styles.tag} ${online ? styles.online : styles.resting}`} data-agent-state="">
        {state}
      </span>
      <div className={styles.column}>
        <span className={styles.name}>{name}</span>
        {/* the reply's address as it stands: no picture-server prefix, no disk cache */}
        <NetImage src={isFieldSet(agent, 'photo') ? agent.photo : ''} width={80} height={80} cache={false} alt={name} />
        <button
          type="button"
          className={`hit ${styles.contact} ${online ? styles.contactOnline : styles.contactResting}`}
          aria-label={`${CONTACT_TEXT} ${name}（${state}）`}
          onClick={() => onContact(agent)}
        >
          {CONTACT_TEXT}
        </button>
      </div>
    </div>
  );
});

export function ServicePage() {
  const c = useController(ServiceController);
  return (
    <div className={styles.page}>
      <MyAppBar title="包赔客服" hasLeading />
      {c.state === 'failed' && <LoadFailedView top={50} onRetry={() => c.retry()} />}
      <div className={styles.body}>
        <div className={styles.grid} data-agent-grid="">
          {c.serviceList.map((agent, i) => (
            <AgentTile key={i} agent={agent} onContact={(a) => c.contact(a)} />
          ))}
        </div>
      </div>
    </div>
  );
}

export default definePage(ServiceController, ServicePage);
