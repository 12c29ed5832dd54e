import { Component, type ErrorInfo, type ReactNode } from 'react';
import { debugLog } from '../platform/debug_log';

/**
 * Keeps one page's failure from taking the app down: the framework error is logged with its
 * kind and stack, the page shows nothing, and the boundary resets on the next route change.
 */
export class PageErrorBoundary extends Component<{ resetKey: string; children?: ReactNode }, { failedAt: string | null }> {
  override state: { failedAt: string | null } = { failedAt: null };

  static getDerivedStateFromError(): Partial<{ failedAt: string | null }> {
    return { failedAt: '' };
  }

  static getDerivedStateFromProps(props: { resetKey: string }, state: { failedAt: string | null }) {
    if (state.failedAt === '') return { failedAt: props.resetKey };
    if (state.failedAt !== null && state.failedAt !== props.resetKey) return { failedAt: null };
    return null;
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    debugLog(`React render error: ${String(error)}\n${stack}${info.componentStack ?? ''}`);
  }

  override render(): ReactNode {
    return this.state.failedAt === null ? this.props.children : null;
  }
}
