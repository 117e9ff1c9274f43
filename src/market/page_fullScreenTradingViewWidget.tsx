// The TradingView chart alone on a landscape screen; popping it, by any way, returns the app to portrait.
import { useEffect } from 'react';
import { setPreferredOrientations } from '../platform/orientation.ts';
import { TradingViewFrame, type TradingViewProps } from './testTradingViewWidget.tsx';

function TradingViewFullScreenWidget(props: TradingViewProps) {
  useEffect(() => {
    void setPreferredOrientations(['landscapeRight', 'landscapeLeft']);
    return () => void setPreferredOrientations(['portraitUp']);
  }, []);
  return (
    <div
      data-testid="trading-view-fullscreen"
      style={{ width: '100%', height: '100%', background: '#131722' }}
    >
      <TradingViewFrame kind="fullScreen" {...props} />
    </div>
  );
}

export const tradingViewFullScreenWidget = TradingViewFullScreenWidget;

export default TradingViewFullScreenWidget;
