// A coin's logo in a price-list row and the coin page's header: round, on a dark round plate, fading in
// over 137 ms; the plate alone while it loads, for an empty address and when it fails.
import { memo } from 'react';
import { CachedNetworkImage } from '../ui/CachedNetworkImage.tsx';

const plate = (size: number) => (
  <span style={{ display: 'block', width: size, height: size, borderRadius: '50%', background: '#2A2B2F' }} />
);

// Memoised on its address: a price refresh redraws the row, not its image.
export const RowLogo = memo(function RowLogo({
  address,
  size = 32,
}: {
  address: string | null;
  size?: number;
}) {
  if (!address)
    return (
      <span data-testid="coin-logo" data-image-state="failed" style={{ flex: 'none' }}>
        {plate(size)}
      </span>
    );
  return (
    <CachedNetworkImage
      data-testid="coin-logo"
      src={address}
      width={size}
      height={size}
      fadeInMs={137}
      sx={{ borderRadius: '50%', background: '#2A2B2F' }}
      placeholder={plate(size)}
      errorView={plate(size)}
    />
  );
});
