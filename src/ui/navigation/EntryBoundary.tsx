// Each stack entry (and each home tab) renders inside its own error boundary and Suspense, so a screen
// whose chunk cannot be fetched or whose render throws shows a retry view in its own place; the entries
// under it keep their state and back still pops it.
import { Component, Suspense, type ErrorInfo, type ReactNode } from 'react';

export const screenFailedText = 'باز کردن این صفحه ممکن نشد.';
export const retryText = 'تلاش دوباره';

interface BoundaryProps {
  children: ReactNode;
  /** Pages fill their frame; other entries draw the retry view as a card over the page below. */
  variant?: 'page' | 'floating';
}

interface BoundaryState {
  error: unknown;
  /** Bumped on retry, so the failed subtree is mounted afresh. */
  attempt: number;
}

export class EntryBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { error: null, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    return { error: error ?? new Error('unknown') };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    console.log(
      'Screen failed: ' + (error instanceof Error ? error.name + ': ' + error.message : String(error)),
    );
  }

  private readonly retry = () => {
    this.setState((s) => ({ error: null, attempt: s.attempt + 1 }));
  };

  override render() {
    if (this.state.error !== null) {
      return <RetryView floating={this.props.variant === 'floating'} onRetry={this.retry} />;
    }
    return (
      <Suspense key={this.state.attempt} fallback={null}>
        {this.props.children}
      </Suspense>
    );
  }
}

// Plain elements and inline styles: this view must draw even when a themed component is what failed.
function RetryView({ floating, onRetry }: { floating: boolean; onRetry: () => void }) {
  return (
    <div
      role="alert"
      data-testid="screen-retry"
      style={{
        ...(floating
          ? {
              position: 'fixed',
              insetInline: '24px',
              top: '50%',
              transform: 'translateY(-50%)',
              zIndex: 1400,
              borderRadius: 12,
              background: '#383838',
              boxShadow: '0 4px 16px #00000080',
            }
          : { height: '100%' }),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
        boxSizing: 'border-box',
        color: '#DEDEDE',
        fontFamily: 'Vazir, sans-serif',
        fontSize: 14,
        textAlign: 'center',
      }}
    >
      <span>{screenFailedText}</span>
      <button
        type="button"
        onClick={onRetry}
        style={{
          minWidth: 120,
          height: 40,
          border: 0,
          borderRadius: 8,
          background: '#008BFD',
          color: '#EEEEEE',
          font: 'inherit',
          cursor: 'pointer',
        }}
      >
        {retryText}
      </button>
    </div>
  );
}
