// The user's picture, the one view every screen shows it with: the placeholder while no address is
// set, the picture through the image cache, and what stands in for a picture that cannot be loaded.
import Box from '@mui/material/Box';
import type { CSSProperties } from 'react';
import { avatarPlaceholderAsset } from './avatarPlaceholderAsset.ts';
import { CachedNetworkImage } from './CachedNetworkImage.tsx';

export { avatarPlaceholderAsset };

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
  /** Set on whatever is drawn: the placeholder, or the network image's box (which holds its error view). */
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
  const box = {
    width: size,
    height: size,
    display: 'block',
    objectFit: 'cover' as const,
    bgcolor: background,
  };
  const round = { borderRadius: '50%' };
  const placeholderImage = (id: string | undefined) => (
    <Box
      component="img"
      data-testid={id}
      src={avatarPlaceholderAsset}
      alt=""
      sx={{ ...box, ...(roundPlaceholder ? round : {}) }}
    />
  );
  if (!address) return placeholderImage(testId);
  const errorView =
    errorText === undefined ? (
      placeholderImage(undefined)
    ) : (
      <Box
        role="img"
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
  return (
    <CachedNetworkImage
      src={address}
      width={size}
      height={size}
      errorView={errorView}
      data-testid={testId}
      sx={{ ...round, bgcolor: background, boxShadow: shadow }}
    />
  );
}
