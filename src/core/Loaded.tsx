// Where a lazily loaded view is drawn: while its code loads the `loading` view shows; when it
// cannot load (or throws), the `failed` view shows instead, the rest of the app goes on, and
// the view is tried again when the network comes back or the listener asks.
import { Component, type ReactNode, Suspense } from 'react';

import { retryFailedViews } from '../lib/lazyView';
import { errorText } from '../lib/log';
import type { Platform } from '../platform';
import { usePlatform } from './context';

/** Each piece is reported the first time it fails in a run, not on every try. */
const reported = new Set<string>();

interface BoundaryProps {
  readonly what: string;
  readonly failed: (retry: () => void) => ReactNode;
  readonly platform: Platform;
  readonly retryKey: unknown;
  readonly children: ReactNode;
}

class Boundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };
  #stopListening: (() => void) | undefined;

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    const { what, platform } = this.props;
    if (reported.has(what)) return;
    reported.add(what);
    platform.log(`Could not show ${what}: ${errorText(error)}`);
    void platform.crashReporter.captureException(error, { view: what });
  }

  override componentDidMount(): void {
    this.#stopListening = this.props.platform.connectivity.onOnline(this.retry);
  }

  override componentDidUpdate(previous: BoundaryProps): void {
    if (previous.retryKey !== this.props.retryKey) this.retry();
  }

  override componentWillUnmount(): void {
    this.#stopListening?.();
  }

  readonly retry = (): void => {
    if (!this.state.failed) return;
    retryFailedViews();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    return this.state.failed ? this.props.failed(this.retry) : this.props.children;
  }
}

export interface LoadedProps {
  /** What the view is, for the log. */
  readonly what: string;
  readonly loading?: ReactNode;
  readonly failed?: (retry: () => void) => ReactNode;
  /** A new value (the next use of the view) tries a failed view again. */
  readonly retryKey?: unknown;
  readonly children: ReactNode;
}

export function Loaded({
  what,
  loading = null,
  failed = () => null,
  retryKey,
  children,
}: LoadedProps) {
  const platform = usePlatform();
  return (
    <Boundary what={what} failed={failed} platform={platform} retryKey={retryKey}>
      <Suspense fallback={loading}>{children}</Suspense>
    </Boundary>
  );
}
