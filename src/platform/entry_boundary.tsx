import { Component, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { logLine } from './log';

/** What a page that threw while drawing shows instead: never an empty screen. */
export type PageErrorView = ComponentType<{ reload: () => void }>;

/** Until the app provides its own (with the app bar), a plain text and a way to reload. */
let errorView: PageErrorView = function PlainPageError({ reload }) {
  return (
    <div role="alert">
      <p>页面出错了</p>
      <button type="button" onClick={reload}>
        重新加载
      </button>
    </div>
  );
};

/** The app's error view for every page; set once at start. */
export function providePageErrorView(view: PageErrorView): void {
  errorView = view;
}

interface Props {
  children: ReactNode;
  /** Opens the page afresh; without it, the page is drawn again as it is. */
  onReload?: () => void;
}

interface State {
  failed: boolean;
}

/** Keeps a page that throws while rendering from taking the whole app down. */
export class EntryBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const text = error instanceof Error ? (error.stack ?? error.message) : String(error);
    logLine(`page render threw: ${text}${info.componentStack ?? ''}`);
  }

  private readonly _reload = (): void => {
    if (this.props.onReload) this.props.onReload();
    else this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const View = errorView;
    return <View reload={this._reload} />;
  }
}
