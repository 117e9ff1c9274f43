// The TradingView chart in a sandboxed frame: scripts may run and the credit link may open a window, but
// the page gets an opaque origin, so it cannot reach the app's storage or its document.
import { useMemo } from 'react';
import { tradingViewDataUrl, type TradingViewKind } from './misc_tradingViewPage.ts';

export interface TradingViewProps {
  exchange: string;
  coin1: string;
  coin2: string;
}

export function TradingViewFrame({
  kind,
  exchange,
  coin1,
  coin2,
}: TradingViewProps & { kind: TradingViewKind }) {
  // Built once per creation: the chart loads once.
  const src = useMemo(() => tradingViewDataUrl(kind, exchange, coin1, coin2), [kind, exchange, coin1, coin2]);
  if (src === null) return null;
  return (
    <iframe
      data-testid="trading-view-frame"
      title={`نمودار تریدینگ ویو ${coin1}`}
      src={src}
      sandbox="allow-scripts allow-popups"
      style={{ display: 'block', width: '100%', height: '100%', border: 0 }}
    />
  );
}

/** The chart embedded in the coin page. */
export function TradingViewWidget(props: TradingViewProps) {
  return <TradingViewFrame kind="embedded" {...props} />;
}

export const tradingViewWidget = TradingViewWidget;
