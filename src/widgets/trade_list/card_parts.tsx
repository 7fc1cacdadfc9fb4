// The parts the trading list cards are made of. A card stacks them as
// first line, rule, cover row, rule, bottom line; each page fills in its own
// number, status, prices, date and buttons.
import type { ButtonHTMLAttributes, CSSProperties, ReactNode } from 'react';
import { Common } from '@/utils/common';
import { assetUrl } from '@/widgets/asset_url';
import { NetImage } from '@/widgets/net_image';
import { GuaranteeBadge } from './guarantee_badge';
import styles from './card_parts.module.css';

/** The "可二次" tag's colour on each page. */
export const SECOND_TAG_COLORS = {
  /** orders, order detail, favourites */
  orange: '#ffb54a',
  /** offers, browsing record */
  blue: '#4ebcff',
  /** my listings */
  pink: '#ffc6bf',
} as const;

/** The grey strip between two cards. */
export function ListSeparator() {
  return <div className={styles.separator} aria-hidden="true" />;
}

/** What an empty list shows: the empty picture, centred, `top` units below what is above it. */
export function EmptyPicture({ top }: { top: number }) {
  return (
    <div className={styles.empty} style={{ paddingTop: `calc(var(--sw) * ${top})` }} data-empty-picture="">
      <img className={styles.emptyPicture} src={assetUrl('assets/images/empty.png')} alt="" draggable={false} />
    </div>
  );
}

/** The account may be registered under a second real name. */
export function SecondTag({ color }: { color: string }) {
  return (
    <span className={styles.secondTag} style={{ '--tag-color': color } as CSSProperties} data-second-tag="">
      可二次
    </span>
  );
}

/** "商品编号：" and the number in bold, with whatever the page puts at the right end. */
export function CardFirstLine({ number, trailing }: { number: string; trailing?: ReactNode }) {
  return (
    <div className={styles.firstLine}>
      <span className={styles.number}>商品编号：{number}</span>
      {trailing}
    </div>
  );
}

export function CardRule() {
  return <div className={styles.rule} aria-hidden="true" />;
}

export interface CardCoverProps {
  imgUrl: string;
  /** The address is shown as it stands, not put behind the picture server (the favourites' covers). */
  addressAsIs?: boolean;
}

/** The cover at the picture server's address, with the guarantee badge over its corner. */
export function CardCover({ imgUrl, addressAsIs = false }: CardCoverProps) {
  const src = addressAsIs ? imgUrl : Common.realPicPath(imgUrl);
  return (
    <span className={styles.cover}>
      <NetImage src={src} width={100} height={78} radius={10} fit="cover" cache={false} />
      <GuaranteeBadge />
    </span>
  );
}

/** The cover and, to its right, the page's column of lines. */
export function CardCoverRow({ children, ...cover }: CardCoverProps & { children: ReactNode }) {
  return (
    <div className={styles.coverRow}>
      <CardCover {...cover} />
      <div className={styles.column}>{children}</div>
    </div>
  );
}

export interface CardListingRowProps extends CardCoverProps {
  title: string;
  area: string;
  /** The "可二次" tag, or nothing. */
  tag: ReactNode;
  price: string;
  /** Above the title: the order's status on the order cards. */
  lead?: ReactNode;
}

/** The row every trade card shows: the cover, the title, the area, the tag and the price. */
export function CardListingRow({ title, area, tag, price, lead, ...cover }: CardListingRowProps) {
  return (
    <CardCoverRow {...cover}>
      {lead}
      <CardTitle text={title} />
      <CardArea text={area} />
      <CardTagPriceRow tag={tag}>
        <CardPrice amount={price} />
      </CardTagPriceRow>
    </CardCoverRow>
  );
}

/** The title on one line, cut with an ellipsis. */
export function CardTitle({ text }: { text: string }) {
  return <div className={styles.title}>{text}</div>;
}

export function CardArea({ text }: { text: string }) {
  return <div className={styles.area}>区服：{text}</div>;
}

/** A price: the sign in small type before the amount, both red. */
export function CardPrice({ amount, sign = '¥' }: { amount: string; sign?: '¥' | '￥' }) {
  return (
    <span className={styles.price} data-price="">
      <span className={styles.yen}>{sign}</span>
      <span className={styles.amount}>{amount}</span>
    </span>
  );
}

/** The tag (or nothing) at the left, the page's prices at the right. */
export function CardTagPriceRow({ tag, children }: { tag: ReactNode; children: ReactNode }) {
  return (
    <div className={styles.tagPriceRow}>
      <span className={styles.tagSlot}>{tag}</span>
      <span className={styles.prices}>{children}</span>
    </div>
  );
}

/** The date (a server date text) at the left, the page's buttons at the right. */
export function CardBottomLine({ date, children }: { date: string; children?: ReactNode }) {
  return (
    <div className={styles.bottomLine}>
      <span className={styles.date}>{Common.transferDate(date)}</span>
      <span className={styles.buttons}>{children}</span>
    </div>
  );
}

/**
 * The grey strip under a favourite's or a viewed listing's cover row: "状态:"
 * and the label (in the page's colour, grey when none is given), and beside
 * it "商品编号：" and the number.
 */
export function CardStatusStrip({ label, labelColor, number }: { label: string; labelColor?: string; number: string }) {
  return (
    <div className={styles.statusStrip} data-status-strip="">
      <span className={styles.stripStatus}>
        状态:
        <span style={labelColor === undefined ? undefined : { color: labelColor }} data-status-label="">
          {label}
        </span>
      </span>
      <span className={styles.stripNumber}>商品编号：{number}</span>
    </div>
  );
}

export interface CardWideButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  /** Grey outline on white, or white on the trade's red. */
  look: 'outline' | 'red';
}

/** A card's one button across its whole width, pill-shaped. */
export function CardWideButton({ look, className, children, ...rest }: CardWideButtonProps) {
  const lookClass = look === 'red' ? styles.wideRed : styles.wideOutline;
  return (
    <button type="button" {...rest} className={`hit ${styles.wideButton} ${lookClass} ${className ?? ''}`}>
      {children}
    </button>
  );
}
