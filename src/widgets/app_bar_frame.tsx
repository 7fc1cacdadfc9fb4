import { useContext, useEffect, type ReactNode } from 'react';
import { EntryContext } from '@/platform/entry_context';
import { nav } from '@/platform/navigator';
import { stackEntries, subscribeStack } from '@/platform/page_stack';
import { assetUrl } from './asset_url';
import styles from './app_bar.module.css';

export interface AppBarFrameProps {
  leading?: ReactNode;
  title: ReactNode;
  actions?: ReactNode;
  /** Centred over the whole bar (default), or starting after the leading control. */
  centerTitle?: boolean;
}

// The document's title is the bar's title of the page on top (a dialog over it
// changes nothing), and the app's name where that page has no bar or a bar
// without a text title: the tab page, the splash, a search bar.

/** The app's name: index.html's title, read before anything here changes it. */
let appName: string | undefined;
/** The titles of the bars drawn in each page entry, the latest last. */
const barTitles = new Map<number, string[]>();
let watchingStack = false;

function topPageId(): number | undefined {
  const entries = stackEntries();
  for (let i = entries.length - 1; i >= 0; i--) if (entries[i].kind === 'page') return entries[i].id;
  return undefined;
}

function showDocumentTitle(): void {
  appName ??= document.title;
  const id = topPageId();
  const title = (id === undefined ? undefined : barTitles.get(id))?.at(-1);
  document.title = title || appName;
}

/** Counts `title` as a bar title of entry `entryId` until the returned function is called. */
function holdBarTitle(entryId: number, title: string): () => void {
  appName ??= document.title;
  if (!watchingStack) {
    watchingStack = true;
    // a page pushed above, or one closed above this one
    subscribeStack(showDocumentTitle);
  }
  const titles = barTitles.get(entryId) ?? [];
  barTitles.set(entryId, titles);
  titles.push(title);
  showDocumentTitle();
  return () => {
    const at = titles.lastIndexOf(title);
    if (at >= 0) titles.splice(at, 1);
    if (titles.length === 0) barTitles.delete(entryId);
    showDocumentTitle();
  };
}

/** Leading control, title and actions over the hairline the bars share. */
export function AppBarFrame({ leading, title, actions, centerTitle = true }: AppBarFrameProps) {
  const entryId = useContext(EntryContext)?.id;
  const text = typeof title === 'string' ? title : '';
  useEffect(() => (entryId === undefined ? undefined : holdBarTitle(entryId, text)), [entryId, text]);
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
