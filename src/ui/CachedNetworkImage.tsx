// A network image through the app's disk cache: the caller's placeholder while it loads, the caller's
// error view when it cannot be shown, and the fade-in the caller asks for.
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { getImageCache, ImageLoadError } from './imageCache.ts';

export interface CachedNetworkImageProps {
  /** The image address, used exactly as given. */
  src: string;
  width?: number | string;
  height?: number | string;
  /** Shown while the image loads; nothing when absent. */
  placeholder?: ReactNode | (() => ReactNode);
  /** Shown when the image cannot be shown; nothing when absent. */
  errorView?: ReactNode | ((error: ImageLoadError) => ReactNode);
  /** How long the image takes to fade in once it is there; 0 shows it at once. */
  fadeInMs?: number;
  alt?: string;
  /** How the image fills its box. */
  fit?: CSSProperties['objectFit'];
  /** Styles of the box around the image (a round clip, a frame). */
  sx?: SxProps<Theme>;
  'data-testid'?: string;
}

export const defaultFadeInMs = 500;

type Shown = { kind: 'loading' } | { kind: 'ready'; url: string } | { kind: 'failed'; error: ImageLoadError };

// Mounted once per address (keyed by it), so a new address never shows the old picture.
function useCachedImage(src: string): Shown {
  const [state, setState] = useState<Shown>({ kind: 'loading' });
  useEffect(() => {
    let gone = false;
    let release: (() => void) | null = null;
    getImageCache()
      .acquire(src)
      .then(
        (held) => {
          if (gone) return held.release();
          release = held.release;
          setState({ kind: 'ready', url: held.url });
        },
        (e: unknown) => {
          if (gone) return;
          const error = e instanceof ImageLoadError ? e : new ImageLoadError('noAnswer', String(e));
          console.log('Image not shown: ' + error.message);
          setState({ kind: 'failed', error });
        },
      );
    return () => {
      gone = true;
      release?.();
    };
  }, [src]);
  return state;
}

export function CachedNetworkImage(props: CachedNetworkImageProps) {
  return <ImageView key={props.src} {...props} />;
}

function ImageView({
  src,
  width,
  height,
  placeholder,
  errorView,
  fadeInMs = defaultFadeInMs,
  alt = '',
  fit = 'cover',
  sx,
  'data-testid': testId,
}: CachedNetworkImageProps) {
  const shown = useCachedImage(src);
  const [brokenUrl, setBrokenUrl] = useState<string | null>(null);
  const [visibleUrl, setVisibleUrl] = useState<string | null>(null);
  const [fadedUrl, setFadedUrl] = useState<string | null>(null);
  const readyUrl = shown.kind === 'ready' && shown.url !== brokenUrl ? shown.url : null;

  // Start from transparent for one frame, so that the opacity change runs as a transition.
  useEffect(() => {
    if (readyUrl === null || fadeInMs <= 0) return;
    const frame = requestAnimationFrame(() => setVisibleUrl(readyUrl));
    return () => cancelAnimationFrame(frame);
  }, [readyUrl, fadeInMs]);

  const failure =
    shown.kind === 'failed'
      ? shown.error
      : shown.kind === 'ready' && shown.url === brokenUrl
        ? new ImageLoadError('notAnImage', `Image could not be shown: ${src}`)
        : null;
  const opaque = fadeInMs <= 0 || visibleUrl === readyUrl;
  const placeholderStays = readyUrl === null || (fadeInMs > 0 && fadedUrl !== readyUrl);

  return (
    <Box
      data-testid={testId}
      // The address shown, for tests: the image itself shows the cached bytes under a blob: address.
      data-src={src}
      data-image-state={failure ? 'failed' : readyUrl ? 'ready' : 'loading'}
      sx={[
        { position: 'relative', overflow: 'hidden', display: 'block', flexShrink: 0, width, height },
        ...(Array.isArray(sx) ? sx : sx ? [sx] : []),
      ]}
    >
      {failure ? (
        typeof errorView === 'function' ? (
          errorView(failure)
        ) : (
          errorView
        )
      ) : (
        <>
          {placeholderStays && placeholder !== undefined && (
            <Box sx={readyUrl === null ? { display: 'contents' } : { position: 'absolute', inset: 0 }}>
              {typeof placeholder === 'function' ? placeholder() : placeholder}
            </Box>
          )}
          {readyUrl !== null && (
            <img
              src={readyUrl}
              alt={alt}
              draggable={false}
              onError={() => setBrokenUrl(readyUrl)}
              onTransitionEnd={() => setFadedUrl(readyUrl)}
              style={{
                position: 'relative',
                display: 'block',
                width: width === undefined ? undefined : '100%',
                height: height === undefined ? undefined : '100%',
                objectFit: fit,
                opacity: opaque ? 1 : 0,
                transition: fadeInMs > 0 ? `opacity ${fadeInMs}ms` : undefined,
              }}
            />
          )}
        </>
      )}
    </Box>
  );
}
