// The coin logo of the portfolio screens: round, of a given size, from the coin's image address.
import Box from '@mui/material/Box';

export function CoinLogo({ src, size }: { src: string | undefined; size: number }) {
  return (
    <Box
      component="img"
      src={src ?? ''}
      alt=""
      data-testid="coin-logo"
      sx={{ width: size, height: size, borderRadius: '50%', objectFit: 'cover', flex: 'none' }}
    />
  );
}
