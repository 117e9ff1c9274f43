// The user's picture, the one view every screen shows it with: the placeholder while no address is
// set, the picture, and what stands in for a picture that cannot be loaded.
import Box from '@mui/material/Box';
import { useState, type CSSProperties } from 'react';

export const avatarPlaceholderAsset = 'images/UserAvatarPlaceholder.png';

export interface AvatarViewProps {
  address: string | null | undefined;
  size: number;
  /** Shown in place of a picture that cannot be loaded; without it the placeholder is shown. */
  errorText?: string;
  /** The error text's own look (colour, size, background). */
  errorStyle?: CSSProperties;
  /** Rounds the placeholder as well as the picture. */
  roundPlaceholder?: boolean;
  shadow?: string;
  background?: string;
  /** Set on whatever is drawn: the placeholder, the picture or the error text. */
  testId?: string;
}

export function AvatarView({
  address,
  size,
  errorText,
  errorStyle,
  roundPlaceholder = true,
  shadow,
  background,
  testId,
}: AvatarViewProps) {
  const [failedAddress, setFailedAddress] = useState<string | null>(null);
  const box = {
    width: size,
    height: size,
    display: 'block',
    objectFit: 'cover' as const,
    bgcolor: background,
  };
  const round = { borderRadius: '50%' };
  const placeholder = (
    <Box
      component="img"
      data-testid={testId}
      src={avatarPlaceholderAsset}
      alt=""
      sx={{ ...box, ...(roundPlaceholder ? round : {}) }}
    />
  );
  if (!address) return placeholder;
  if (failedAddress === address) {
    if (errorText === undefined) return placeholder;
    return (
      <Box
        role="img"
        data-testid={testId}
        dir="ltr"
        sx={{
          ...box,
          ...(roundPlaceholder ? round : {}),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
        }}
        style={errorStyle}
      >
        {errorText}
      </Box>
    );
  }
  return (
    <Box
      component="img"
      data-testid={testId}
      src={address}
      alt=""
      onError={() => setFailedAddress(address)}
      sx={{ ...box, ...round, boxShadow: shadow }}
    />
  );
}
