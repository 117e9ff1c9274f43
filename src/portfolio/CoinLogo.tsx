// The coin logo of the portfolio screens: round, of a given size, from the coin's image address.
import Box from '@mui/material/Box';

export function CoinLogo({ src, size }: { src: string | undefined; size: number }) {
  const box = { width: size, height: size, borderRadius: '50%', flex: 'none' } as const;
  // No address: an empty circle, and no request for the page itself.
  if (!src) return <Box data-testid="coin-logo" sx={{ ...box, backgroundColor: '#3A3A3A' }} />;
  return <Box component="img" src={src} alt="" data-testid="coin-logo" sx={{ ...box, objectFit: 'cover' }} />;
}
