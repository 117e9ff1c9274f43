// A coin's round logo through the image cache, over a round plate that stands alone while the image loads,
// when it cannot be shown and when the coin has no address.
import { memo } from 'react';
import { CachedNetworkImage } from './CachedNetworkImage.tsx';

export interface CoinLogoViewProps {
  src: string | null | undefined;
  size: number;
  fadeInMs: number;
  /** The plate's colour. */
  plate: string;
  /** Whether the plate stays under the loaded image, showing through its transparent parts. */
  underlay: boolean;
}

// Memoised on its props: a price refresh redraws the row, not its image.
export const CoinLogoView = memo(function CoinLogoView({
  src,
  size,
  fadeInMs,
  plate,
  underlay,
}: CoinLogoViewProps) {
  const circle = (
    <span style={{ display: 'block', width: size, height: size, borderRadius: '50%', background: plate }} />
  );
  if (!src)
    return (
      <span data-testid="coin-logo" data-image-state="failed" style={{ flex: 'none' }}>
        {circle}
      </span>
    );
  return (
    <CachedNetworkImage
      data-testid="coin-logo"
      src={src}
      width={size}
      height={size}
      fadeInMs={fadeInMs}
      style={{ borderRadius: '50%', flex: 'none', background: underlay ? plate : undefined }}
      // Under the image the box's own background is the plate already.
      placeholder={underlay ? undefined : circle}
      errorView={circle}
    />
  );
});
