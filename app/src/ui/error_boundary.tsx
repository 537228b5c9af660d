import { Component, Fragment, type ReactNode } from 'react';

type ErrorBoundaryProps = {
  /**
   * What stands in for the children once they have failed to draw, given a way to draw them
   * again and the number of failures in a row (the first is 1).
   */
  fallback: (retry: () => void, failures: number) => ReactNode;
  children: ReactNode;
};

type ErrorBoundaryState = { failed: boolean; attempt: number };

/**
 * Keeps a failure while drawing its children (a page's code that did not arrive, an error in a
 * page) to them: the fallback takes their place and the rest of the app stays. A retry mounts
 * the children afresh, so that whatever they fetch when mounted is fetched again.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<ErrorBoundaryState> {
    return { failed: true };
  }

  private readonly retry = () => this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));

  override render(): ReactNode {
    const { failed, attempt } = this.state;
    if (failed) return this.props.fallback(this.retry, attempt + 1);
    return <Fragment key={attempt}>{this.props.children}</Fragment>;
  }
}
