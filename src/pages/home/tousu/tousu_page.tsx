/*
 * Lists the complaint channels as cards and copies a channel's contact when its button is tapped.
 * TousuController owns the list and the load state; the page only draws them and passes the tapped
 * text back to the controller, which does the copying and shows the toast. The retry view appears
 * above the cards after a failed load and does not replace them.
 */
import { memo } from 'react';
import type { TousuData } from '@/bean/tousu_entity';
import { isFieldSet } from '@/generated/json/base/record';
import { useController } from '@/platform/controller';
import { definePage } from '@/platform/route';
import { assetUrl } from '@/widgets/asset_url';
import { LoadFailedView } from '@/widgets/load_failed_view';
import { MyAppBar } from '@/widgets/my_app_bar';
import { TousuController } from './tousu_controller';
import styles from './tousu_page.module.css';

interface ChannelCardProps {
  channel: TousuData;
  onCopy: (content: string) => void;
}

const ChannelCard = memo(function ChannelCard({ channel, onCopy }: ChannelCardProps) {
  const title = isFieldSet(channel, 'title') ? channel.title : '';
  // An unset field and an empty one look the same from here on: both give an empty string, and
  // that hides the button. The text is otherwise left untouched, because the same value is shown,
  // read out in the label and copied.
  const content = isFieldSet(channel, 'content') ? channel.content : '';
  return (
    <div className={styles.card} data-channel="">
      <img className={styles.picture} src={assetUrl('assets/images/tousu.png')} alt="" draggable={false} />
      <div className={styles.title}>{title}</div>
      {/* only the contact copies; a channel without one has nothing to copy */}
      {content !== '' && (
        <button
          type="button"
          className={`hit ${styles.copy}`}
          aria-label={`复制${title}：${content}`}
          onClick={() => onCopy(content)}
        >
          <span data-contact="">{content}</span>
          <img className={styles.copyIcon} src={assetUrl('assets/images/copy.png')} alt="" draggable={false} />
        </button>
      )}
    </div>
  );
});

export function TousuPage() {
  const c = useController(TousuController);
  return (
    <div className={styles.page}>
      <MyAppBar title="投诉建议" hasLeading />
      {c.state === 'failed' && <LoadFailedView top={50} onRetry={() => c.retry()} />}
      <div className={styles.body}>
        {c.tousuList.map((channel, i) => (
          <ChannelCard key={i} channel={channel} onCopy={(text) => void c.copy(text)} />
        ))}
      </div>
    </div>
  );
}

export default definePage(TousuController, TousuPage);
