import { useMemo } from 'react';
import { sanitizeHtml } from './sanitize_html';
import styles from './html_view.module.css';

export interface HtmlViewProps {
  /** HTML as the back end sends it; it is sanitised before it reaches the page. */
  html: string;
  className?: string;
}

/** Shows server HTML; its links open in a new browsing context, outside the app. */
export function HtmlView({ html, className }: HtmlViewProps) {
  const safe = useMemo(() => sanitizeHtml(html), [html]);
  return (
    <div
      className={className ? `${styles.view} ${className}` : styles.view}
      data-html-view=""
      dangerouslySetInnerHTML={{ __html: safe }}
    />
  );
}
