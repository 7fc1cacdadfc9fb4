import type { ReactNode } from 'react';
import { nav } from '@/platform/navigator';
import { assetUrl } from './asset_url';
import styles from './app_bar.module.css';

export interface AppBarFrameProps {
  leading?: ReactNode;
  title: ReactNode;
  actions?: ReactNode;
  /** Centred over the whole bar (default), or starting after the leading control. */
  centerTitle?: boolean;
}

/** Leading control, title and actions over the hairline the bars share. */
export function AppBarFrame({ leading, title, actions, centerTitle = true }: AppBarFrameProps) {
  return (
    <header className={centerTitle ? styles.bar : `${styles.bar} ${styles.startTitle}`}>
      <div className={styles.leading}>{leading}</div>
      <div className={styles.title}>{title}</div>
      <div className={styles.actions}>{actions}</div>
    </header>
  );
}

/** The picture back button; it closes the page it stands on. */
export function BarBackButton() {
  return (
    <button
      type="button"
      className={`hit ${styles.iconButton} ${styles.backButton}`}
      aria-label="返回"
      onClick={() => nav.back()}
    >
      <img className={styles.backImage} src={assetUrl('assets/images/ic_back.png')} alt="" draggable={false} />
    </button>
  );
}

export interface BarIconButtonProps {
  label: string;
  onTap: () => void;
  children: ReactNode;
}

/** A glyph in the toolkit's icon-button frame. */
export function BarIconButton({ label, onTap, children }: BarIconButtonProps) {
  return (
    <button type="button" className={`hit ${styles.iconButton}`} aria-label={label} onClick={onTap}>
      {children}
    </button>
  );
}
