// A coin's logo in a price-list row and the coin page's header: on a dark plate that stays under the image,
// fading in over 137 ms.
import { CoinLogoView } from '../ui/CoinLogoView.tsx';

export function RowLogo({ address, size = 32 }: { address: string | null; size?: number }) {
  return <CoinLogoView src={address} size={size} fadeInMs={137} plate="#2A2B2F" underlay />;
}
