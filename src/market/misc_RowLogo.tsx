// A coin's logo in a price-list row: 32 × 32, round, on a dark round plate, fading in over 137 ms.
import { useState } from 'react';

export function RowLogo({ address, size = 32 }: { address: string | null; size?: number }) {
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  return (
    <span
      data-testid="coin-logo"
      data-image-state={failed ? 'failed' : loaded ? 'ready' : 'loading'}
      style={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: '50%',
        background: '#2A2B2F',
        overflow: 'hidden',
        display: 'inline-block',
      }}
    >
      {address && !failed && (
        <img
          src={address}
          alt=""
          width={size}
          height={size}
          style={{ display: 'block', opacity: loaded ? 1 : 0, transition: 'opacity 137ms' }}
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
        />
      )}
    </span>
  );
}
