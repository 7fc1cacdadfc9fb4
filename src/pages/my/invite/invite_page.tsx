/*
 * Draws the invitation page: a card with the user's code and the promotion address, the number
 * invited, and a list of the users who registered. Two sources feed it: the code and the count
 * come from the stored user record, the rows from the controller's list request. They can
 * therefore disagree, and a failed or empty list leaves the upper part standing. The copy buttons
 * hand their taps to the controller, which does the copying and shows the result.
 */
import { memo } from 'react';
import type { InviteData } from '@/bean/invite_entity';
import { useController } from '@/platform/controller';
import { definePage } from '@/platform/route';
import { Common } from '@/utils/common';
import { assetUrl } from '@/widgets/asset_url';
import { MyAppBar } from '@/widgets/my_app_bar';
import { NetImage } from '@/widgets/net_image';
import { shown } from '@/widgets/record_text';
import { ListBody } from '@/widgets/trade_list/list_body';
import { RecordsController } from './invite_controller';
import styles from './invite_page.module.css';

export function InvitePage() {
  const c = useController(RecordsController);
  return (
    <div className={styles.page}>
      <MyAppBar title="推广邀请" hasLeading />
      <div className={styles.content}>
        <CodeCard c={c} />
        <div className={styles.count} data-invite-count="">
          已邀请：({c.invitationNum})
        </div>
        <ListBody
          c={c}
          card={(item) => <InvitedRow item={item} />}
          keyOf={(item) => shown(item, 'id')}
          emptyTop={80}
          height="calc(var(--sh) * 410)"
          itemHeightGuess="calc(var(--sw) * 84)"
        />
      </div>
    </div>
  );
}

/** The code and the address, each with its copy button; both read from the stored record at every build. */
function CodeCard({ c }: { c: RecordsController }) {
  // The handlers pass no text: the controller reads the code again at the tap, so a record changed
  // since the last build is copied in its new form.
  return (
    <div className={styles.codeCard} data-code-card="">
      <div className={styles.codeRow}>
        <span className={styles.codeText} data-invite-code="">
          邀请码：{c.invitationCode}
        </span>
        <CopyButton label="复制邀请码" onTap={() => c.copyCode()} />
      </div>
      <div className={styles.codeRow}>
        <span className={styles.codeText} data-promotion-url="">
          推广地址：{c.promotionUrl}
        </span>
        <CopyButton label="复制推广地址" onTap={() => c.copyUrl()} />
      </div>
    </div>
  );
}

/**
 * The label names the button for assistive technology, because the icon's alt is empty and the
 * button has no text.
 */
function CopyButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className={`hit ${styles.copy}`} aria-label={label} onClick={onTap}>
      <img src={assetUrl('assets/images/icon_copy.svg')} alt="" draggable={false} />
    </button>
  );
}

/**
 * The item is the only prop, so a rebuild that only changes the code or the count skips rows whose
 * item object is the same.
 */
const InvitedRow = memo(function InvitedRow({ item }: { item: InviteData }) {
  return (
    <div className={styles.row} data-invited-row="">
      <NetImage
        src={Common.realPicPath(shown(item, 'userPhoto'))}
        width={60}
        height="calc(var(--sw) * 60)"
        radius="50%"
        fit="cover"
        cache={false}
        className={styles.avatar}
      />
      <div className={styles.names}>
        <div className={styles.name}>{shown(item, 'nickName')}</div>
        <div className={styles.name}>{shown(item, 'userName')}</div>
      </div>
      <div className={styles.date}>{Common.transferDate(shown(item, 'regTime'))}</div>
    </div>
  );
});

/**
 * The controller class given here must be the one InvitePage asks useController for.
 */
export default definePage(RecordsController, InvitePage);
