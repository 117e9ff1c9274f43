// The coin logo of the portfolio screens: round, of a given size, through the image cache; an empty
// circle while it loads, when it cannot be shown or when the coin has no address.
import Box from '@mui/material/Box';
import { CachedNetworkImage, defaultFadeInMs } from '../ui/CachedNetworkImage.tsx';

export function CoinLogo({
  src,
  size,
  fadeInMs = defaultFadeInMs,
}: {
  src: string | undefined;
  size: number;
  fadeInMs?: number;
}) {
  const circle = <Box sx={{ width: size, height: size, borderRadius: '50%', backgroundColor: '#3A3A3A' }} />;
  return (
    <CachedNetworkImage
      src={src ?? ''}
      width={size}
      height={size}
      fadeInMs={fadeInMs}
      placeholder={circle}
      errorView={circle}
      sx={{ borderRadius: '50%', overflow: 'hidden', flex: 'none' }}
      data-testid="coin-logo"
    />
  );
}
