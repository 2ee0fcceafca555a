// Keeps a failing screen from blanking the whole app: the failure is reported
// to the crash reporter and a short notice takes the screen's place.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { hasPlatform, platform } from '../index';

interface Props {
  screen: string;
  children: ReactNode;
}

export class ScreenErrorBoundary extends Component<Props, { error: Error | undefined }> {
  override state: { error: Error | undefined } = { error: undefined };

  static getDerivedStateFromError(error: unknown): { error: Error } {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    if (!hasPlatform('crashReporter')) return;
    const text = `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n${info.componentStack ?? ''}`;
    const reporter = platform('crashReporter');
    reporter
      .log(text)
      .then(() => reporter.setCustomKey('screen', this.props.screen))
      .catch(() => undefined);
  }

  override render(): ReactNode {
    if (this.state.error) {
      return (
        <div className="tomri-screen-error" role="alert">
          <p>This screen could not be shown.</p>
          <p>{this.state.error.message}</p>
        </div>
      );
    }
    return this.props.children;
  }
}
