import { Component, type ErrorInfo, type ReactNode } from 'react';
import { logLine } from './log';

interface Props {
  children: ReactNode;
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

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
