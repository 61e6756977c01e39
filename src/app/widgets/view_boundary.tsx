// A view that fails to render shows a short notice in its place; everything around it keeps working.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { ErrorLine } from './error_line';

export const VIEW_FAILED = 'Diese Ansicht konnte nicht angezeigt werden.';
export const VIEW_CLOSE = 'Schließen';

export interface ViewBoundaryProps {
  children?: ReactNode;
  /** Shows a "Schließen" button under the notice (pages, dialogs and sheets). */
  onClose?: () => void;
  /** A change of this value renders the view again after it failed. */
  retryKey?: unknown;
}

interface ViewBoundaryState {
  failed: boolean;
  /** The `retryKey` the failure happened under; null until the next render after it. */
  failedAt: { key: unknown } | null;
}

export class ViewBoundary extends Component<ViewBoundaryProps, ViewBoundaryState> {
  override state: ViewBoundaryState = { failed: false, failedAt: null };

  static getDerivedStateFromError(): Partial<ViewBoundaryState> {
    return { failed: true, failedAt: null };
  }

  static getDerivedStateFromProps(
    props: ViewBoundaryProps,
    state: ViewBoundaryState,
  ): Partial<ViewBoundaryState> | null {
    if (!state.failed) return null;
    if (state.failedAt === null) return { failedAt: { key: props.retryKey } };
    if (Object.is(state.failedAt.key, props.retryKey)) return null;
    return { failed: false, failedAt: null };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // The notice is the user's; the details are the developer's.
    console.error('A view failed to render', error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { onClose } = this.props;
    return (
      <Box data-key="view-failed" sx={{ p: '20px', display: 'grid', gap: '12px' }}>
        <ErrorLine>{VIEW_FAILED}</ErrorLine>
        {onClose ? (
          <Button
            data-key="view-failed-close"
            variant="outlined"
            sx={{ justifySelf: 'start' }}
            onClick={onClose}
          >
            {VIEW_CLOSE}
          </Button>
        ) : null}
      </Box>
    );
  }
}
