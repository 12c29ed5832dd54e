import { Component, type ErrorInfo, type ReactNode } from 'react';
import { debugLog } from '../platform/debug_log';
import { RouteErrorScope } from './router';

interface State {
  error: unknown;
  /** The location key the failure belongs to; null while the page is fine. */
  failedAt: string | null;
}

/**
 * Keeps one page's failure from taking the app down: the framework error is logged with its kind
 * and stack, the page is replaced by the error page (which leads home), and the boundary resets
 * on the next route change.
 */
export class PageErrorBoundary extends Component<
  { resetKey: string; fallback: ReactNode; children?: ReactNode },
  State
> {
  override state: State = { error: undefined, failedAt: null };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error, failedAt: '' };
  }

  static getDerivedStateFromProps(props: { resetKey: string }, state: State): Partial<State> | null {
    if (state.failedAt === '') return { failedAt: props.resetKey };
    if (state.failedAt !== null && state.failedAt !== props.resetKey) return { error: undefined, failedAt: null };
    return null;
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    debugLog(`React render error: ${String(error)}\n${stack}${info.componentStack ?? ''}`);
  }

  override render(): ReactNode {
    if (this.state.failedAt === null) return this.props.children;
    return (
      <RouteErrorScope error={this.state.error ?? new Error('page failed')}>{this.props.fallback}</RouteErrorScope>
    );
  }
}

/**
 * The last line above everything the app draws (the welcome screen, the router, the effects
 * layer): a render fault anywhere below that no page boundary caught is logged and replaced by
 * `fallback`, never by a blank page.
 */
export class AppErrorBoundary extends Component<{ fallback: ReactNode; children?: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    debugLog(`React render error: ${String(error)}\n${stack}${info.componentStack ?? ''}`);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
