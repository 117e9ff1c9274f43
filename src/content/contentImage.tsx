// The network image of the content screens, through the app's image cache: one component, so that each
// screen states only its sizes, placeholder and error view.
import type { SxProps, Theme } from '@mui/material/styles';
import type { CSSProperties, ReactNode } from 'react';
import { CachedNetworkImage } from '../ui/CachedNetworkImage.tsx';

export interface ContentImageProps {
  src: string;
  /** Shown until the image has loaded. */
  placeholder?: ReactNode;
  /** Shown in place of an image that cannot be loaded. */
  errorView?: ReactNode;
  fadeInMs?: number;
  /** The box's style; its width, height and object-fit size the image in it. */
  style?: CSSProperties;
  alt?: string;
  /** Drawn as spans, for an image that may stand inside a paragraph. */
  inline?: boolean;
}

export function ContentImage({
  src,
  placeholder,
  errorView,
  fadeInMs = 0,
  style = {},
  alt = '',
  inline = false,
}: ContentImageProps) {
  const { width, height, objectFit, ...box } = style;
  return (
    <CachedNetworkImage
      src={src}
      width={width}
      height={height}
      fit={objectFit}
      placeholder={placeholder}
      errorView={errorView}
      fadeInMs={fadeInMs}
      alt={alt}
      element={inline ? 'span' : 'div'}
      sx={box as SxProps<Theme>}
    />
  );
}
