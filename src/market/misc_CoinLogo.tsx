// A coin's logo in a circle; a grey disc while it loads, for an empty address and when it fails.
import Box from '@mui/material/Box';
import { useState } from 'react';

export function CoinLogo({ address, size }: { address: string | null; size: number }) {
  const [failed, setFailed] = useState<string | null>(null);
  const disc = { width: size, height: size, borderRadius: '50%', flexShrink: 0, backgroundColor: '#3a3c40' };
  if (!address || address === 'null' || failed === address)
    return <Box data-testid="coin-logo-placeholder" sx={disc} />;
  return (
    <Box
      component="img"
      src={address}
      alt=""
      width={size}
      height={size}
      onError={() => setFailed(address)}
      sx={{ ...disc, objectFit: 'cover' }}
    />
  );
}
