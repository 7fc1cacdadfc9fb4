/*
 * Shows the partner streamers under a row of platform chips. The chips come from the controller's
 * platformList, which stays empty until the platform reply arrives, and a tap passes the chip's
 * index back to choosePlatform. ListBody draws the rows from the same controller, and a row's tap
 * hands its streamer to showLive, which asks before opening the room.
 */
import { memo } from 'react';
import type { AnchorData } from '@/bean/anchor_entity';
import { useController } from '@/platform/controller';
import { definePage } from '@/platform/route';
import { MyAppBar } from '@/widgets/my_app_bar';
import { NetImage } from '@/widgets/net_image';
import { shown } from '@/widgets/record_text';
import { ListBody } from '@/widgets/trade_list/list_body';
import { LiveController } from './live_controller';
import styles from './live_page.module.css';

/** The partner streamers, filtered by streaming platform. */
export function LivePage() {
  const c = useController(LiveController);
  return (
    <div className={styles.page}>
      <MyAppBar title="合作主播" hasLeading />
      <div className={styles.chips} role="tablist" aria-label="直播平台">
        {c.platformList.map((platform, i) => {
          // Selection goes by code, so two chips can be lit together. The index in the key below
          // keeps keys distinct when codes repeat, as with "全部" and a platform of the empty code.
          const selected = c.isSelected(platform);
          return (
            <button
              key={`${i}:${shown(platform, 'platformcode')}`}
              type="button"
              role="tab"
              aria-selected={selected}
              className={`hit ${styles.chip} ${selected ? styles.selected : ''}`}
              data-platform-chip={shown(platform, 'platformcode')}
              onClick={() => c.choosePlatform(i)}
            >
              {shown(platform, 'platform')}
            </button>
          );
        })}
      </div>
      <div className={styles.box}>
        <ListBody
          c={c}
          card={(anchor) => <AnchorRow c={c} anchor={anchor} />}
          keyOf={(anchor) => `${shown(anchor, 'roomId')}:${shown(anchor, 'openUrl')}`}
          emptyTop={30}
          height="100%"
          itemHeightGuess="calc(var(--sw) * 109)"
          whenEmpty="frame"
        />
      </div>
    </div>
  );
}

/**
 * memo skips a row while c and anchor are the same objects, so a controller update that keeps the
 * loaded records doesn't redraw them. A record changed in place wouldn't show; replace the object
 * instead.
 */
const AnchorRow = memo(function AnchorRow({ c, anchor }: { c: LiveController; anchor: AnchorData }) {
  return (
    <button type="button" className={styles.row} data-anchor-row="" onClick={() => c.showLive(anchor)}>
      <NetImage
        src={shown(anchor, 'imgUrl')}
        width={110}
        height={82}
        radius={15}
        cache={false}
        className={styles.picture}
      />
      <span className={styles.lines}>
        <span className={styles.name}>{shown(anchor, 'anchorName')}</span>
        <span className={styles.info}>直播平台：{shown(anchor, 'platform')}</span>
        <span className={styles.info}>房间号/ID:{shown(anchor, 'roomId')}</span>
      </span>
    </button>
  );
});

export default definePage(LiveController, LivePage);
