import { Component, type ReactNode } from 'react';
import { reportFault } from '../../platform/fault_channel';

/** The code of a screen or a part fetched on demand did not come (a dropped connection, a server gone). */
export class FetchFailedError extends Error {
  constructor(cause: unknown) {
    super('A part of the app could not be fetched', { cause });
    this.name = 'FetchFailedError';
  }
}

interface Props {
  /** What shows in place of the part while it is missing; `retry` fetches it again. */
  failed: (retry: () => void) => ReactNode;
  children: () => ReactNode;
}

/**
 * Stands in for a part whose code could not be fetched, until a retry brings it. Any other error passes on
 * to whatever is above, as it would without this boundary.
 */
export class FetchFailedBoundary extends Component<Props, { error: unknown }> {
  override state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidCatch(error: unknown): void {
    if (error instanceof FetchFailedError) reportFault('FetchFailedBoundary', error.cause);
  }

  private readonly retry = () => this.setState({ error: undefined });

  override render(): ReactNode {
    const { error } = this.state;
    if (error === undefined) return this.props.children();
    if (error instanceof FetchFailedError) return this.props.failed(this.retry);
    throw error;
  }
}
