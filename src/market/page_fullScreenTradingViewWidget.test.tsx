/*
 * Pushes the chart screen over a plain page, checks the landscape lock and the frame's attributes,
 * then leaves by one of two ways. Both ways run the same checks, since the return to portrait has
 * to come from the screen's unmounting and not from a particular button.
 */
import { act, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakes, type PlatformFakes } from '../platform/index.ts';
import { renderWithApp } from '../ui/testing.tsx';
import TradingViewFullScreenWidget from './page_fullScreenTradingViewWidget.tsx';

let fakes: PlatformFakes;
beforeEach(() => {
  fakes = installFakes();
});

const landscape = ['landscapeRight', 'landscapeLeft'];

describe('the full-screen chart', () => {
  it.each([
    ['popped by the app', (nav: { pop(): unknown }) => nav.pop()],
    ['popped by the system back', (nav: { handleBack(): unknown }) => nav.handleBack()],
  ])('is landscape while shown and returns the app to portrait up when %s', async (_how, leave) => {
    const { nav } = renderWithApp(<div data-testid="below" />);
    await act(async () => {
      void nav.push(<TradingViewFullScreenWidget exchange="BINANCE" coin1="ETH" coin2="USDT" />);
    });
    expect(fakes.orientation.current()).toEqual(landscape);
    const frame = screen.getByTestId('trading-view-frame');
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-popups');
    // The chart's settings travel percent-encoded in the frame's address, so they are decoded
    // before the text is looked for.
    expect(decodeURIComponent(frame.getAttribute('src')!)).toContain('"timezone":"Asia/Tehran"');

    await act(async () => {
      await leave(nav);
    });
    // The screen must be gone before the orientation counts: its effect cleanup asks for portrait.
    expect(screen.queryByTestId('trading-view-fullscreen')).toBeNull();
    expect(screen.getByTestId('below')).toBeInTheDocument();
    expect(fakes.orientation.current()).toEqual(['portraitUp']);
  });
});
