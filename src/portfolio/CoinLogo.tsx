// The coin logo of the portfolio screens: an empty lighter circle while it loads, when it cannot be shown or
// when the coin has no address.
import { defaultFadeInMs } from '../ui/CachedNetworkImage.tsx';
import { CoinLogoView } from '../ui/CoinLogoView.tsx';

export function CoinLogo({
  src,
  size,
  fadeInMs = defaultFadeInMs,
}: {
  src: string | undefined;
  size: number;
  fadeInMs?: number;
}) {
  return <CoinLogoView src={src} size={size} fadeInMs={fadeInMs} plate="#3A3A3A" underlay={false} />;
}
