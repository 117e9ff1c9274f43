// A network image through the app's disk cache: the caller's placeholder while it loads, the caller's
// error view when it cannot be shown, and the fade-in the caller asks for.
//
// Views of long lists mount and unmount by the dozen per second while they scroll, so an image that is
// decoded in memory already is drawn in its first frame, and a new one fades in by a CSS animation that
// runs from its mount: no state changes beyond the one that brings the picture. A picture the cache hands
// back by its own address is loaded by the browser; it stays hidden under the placeholder until it has
// loaded, and that load is the one state change.
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useEffect, useInsertionEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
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
  /** Plain styles of the box, for views drawn many times over (list rows), where `sx` costs a style pass. */
  style?: CSSProperties;
  /** The element of the box and its placeholder: a span where the image may stand inside a paragraph. */
  element?: 'div' | 'span';
  'data-testid'?: string;
}

export const defaultFadeInMs = 500;

type Shown =
  | { kind: 'loading' }
  | { kind: 'ready'; url: string; atMount: boolean }
  | { kind: 'failed'; error: ImageLoadError };

const fadeIn = 'mvl-cached-image-in';
const coverGone = 'mvl-cached-image-cover-gone';
let fadeRulesIn: Document | null = null;

/** The two animations, in the page once: the picture's fade, and its placeholder going when that ends. */
function ensureFadeRules() {
  if (typeof document === 'undefined' || fadeRulesIn === document) return;
  fadeRulesIn = document;
  const style = document.createElement('style');
  style.textContent =
    `@keyframes ${fadeIn}{from{opacity:0}to{opacity:1}}` + `@keyframes ${coverGone}{to{visibility:hidden}}`;
  document.head.appendChild(style);
}

const toReveal: (() => void)[] = [];

/**
 * Pictures the browser loaded since the last frame are revealed together at the start of the next one. A
 * reveal committed in a task between frames leaves the page's styles dirty for a list's next scroll
 * handler, whose read of the scroll position then styles and lays out the page a second time in that frame.
 */
function revealInNextFrame(reveal: () => void) {
  if (typeof requestAnimationFrame !== 'function') return reveal();
  toReveal.push(reveal);
  if (toReveal.length > 1) return;
  requestAnimationFrame(() => flushSync(() => toReveal.splice(0).forEach((r) => r())));
}

// Mounted once per address (keyed by it), so a new address never shows the old picture.
function useCachedImage(src: string) {
  // What memory held when the view was first drawn; the picture then stands from the first frame.
  const [atMount] = useState(() => getImageCache().drawNow(src));
  const [arrived, setArrived] = useState<Shown | null>(null);
  // Counts pictures from disk that failed where they were shown: each asks for the address again.
  const [reloads, setReloads] = useState(0);
  useEffect(() => {
    const cache = getImageCache();
    const now = cache.acquireNow(src);
    if (now && now.url === atMount && reloads === 0) return now.release;
    // Loaded since the first draw, or dropped from memory meanwhile: shown once acquired.
    now?.release();
    let gone = false;
    let release: (() => void) | null = null;
    cache.acquire(src).then(
      (held) => {
        if (gone) return held.release();
        release = held.release;
        setArrived({ kind: 'ready', url: held.url, atMount: false });
      },
      (e: unknown) => {
        if (gone) return;
        const error = e instanceof ImageLoadError ? e : new ImageLoadError('noAnswer', String(e));
        console.log('Image not shown: ' + error.message);
        setArrived({ kind: 'failed', error });
      },
    );
    return () => {
      gone = true;
      release?.();
    };
  }, [src, atMount, reloads]);
  const shown =
    arrived ?? (atMount === null ? { kind: 'loading' } : { kind: 'ready', url: atMount, atMount: true });
  /** The shown picture failed in the page; false when that is the view's failure to show. */
  const reload = (url: string) => {
    if (!getImageCache().reportBroken(src, url)) return false;
    setArrived({ kind: 'loading' });
    setReloads((n) => n + 1);
    return true;
  };
  return [shown, reload] as const;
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
  style,
  element: Element = 'div',
  'data-testid': testId,
}: CachedNetworkImageProps) {
  const [shown, reload] = useCachedImage(src);
  const [brokenUrl, setBrokenUrl] = useState<string | null>(null);
  const readyUrl = shown.kind === 'ready' && shown.url !== brokenUrl ? shown.url : null;
  // Shown by its own address: the browser loads it, and the view waits for that load.
  const byAddress = readyUrl === src;
  const [loadedAtMount] = useState(() => getImageCache().hasLoadedInPage(src));
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  const atMount = shown.kind === 'ready' && shown.atMount && (!byAddress || loadedAtMount);
  const there = readyUrl !== null && (!byAddress || atMount || loadedUrl === readyUrl);
  // A picture in memory when the view mounted is simply there; one that arrived later fades in. The fade
  // fills backwards only: once it has run, the picture is a plain image again, not an element the
  // compositor keeps on a layer of its own (a list would keep one per row it has shown).
  const fading = there && fadeInMs > 0 && !atMount;
  const sized = width !== undefined && height !== undefined;
  useInsertionEffect(() => {
    if (fadeInMs > 0) ensureFadeRules();
  }, [fadeInMs]);

  const failure =
    shown.kind === 'failed'
      ? shown.error
      : shown.kind === 'ready' && shown.url === brokenUrl
        ? new ImageLoadError('notAnImage', `Image could not be shown: ${src}`)
        : null;
  const placeholderStays = !there || fading;

  const content = failure ? (
    typeof errorView === 'function' ? (
      errorView(failure)
    ) : (
      errorView
    )
  ) : (
    <>
      {placeholderStays && placeholder !== undefined && (
        <Element
          style={
            !there
              ? { display: 'contents' }
              : {
                  position: 'absolute',
                  inset: 0,
                  animation: `${coverGone} ${fadeInMs}ms step-end forwards`,
                }
          }
        >
          {typeof placeholder === 'function' ? placeholder() : placeholder}
        </Element>
      )}
      {readyUrl !== null && (
        <img
          src={readyUrl}
          alt={alt}
          draggable={false}
          // The same request the cache then reads back for the disk: no cookies, no referrer.
          crossOrigin={byAddress ? 'anonymous' : undefined}
          referrerPolicy={byAddress ? 'no-referrer' : undefined}
          onLoad={
            byAddress
              ? () => {
                  getImageCache().reportShown(src);
                  // Drawn from the first frame already (another view had loaded it): nothing changes.
                  if (!there) revealInNextFrame(() => setLoadedUrl(readyUrl));
                }
              : undefined
          }
          onError={() => {
            // A damaged file is fetched again; a picture dropped from memory just after it was drawn is
            // loaded again by the effect; one the browser refused is the view's failure.
            if (!reload(readyUrl) && (byAddress || getImageCache().peek(src) === readyUrl))
              setBrokenUrl(readyUrl);
          }}
          style={{
            // A box of a given size holds the picture in one place whether it waits or shows.
            position: sized || !there ? 'absolute' : 'relative',
            inset: sized || !there ? 0 : undefined,
            display: 'block',
            width: width === undefined ? undefined : '100%',
            height: height === undefined ? undefined : '100%',
            objectFit: fit,
            borderRadius: 'inherit',
            // One that the browser still loads is transparent, not held in a paused fade: a paused
            // animation puts the picture on a layer of its own while it waits.
            opacity: there ? undefined : 0,
            animation: fading ? `${fadeIn} ${fadeInMs}ms ease backwards` : undefined,
          }}
        />
      )}
    </>
  );
  const attributes = {
    'data-testid': testId,
    // The address shown, for tests: the image itself shows the cached bytes under a blob: address.
    'data-src': src,
    'data-image-state': failure ? 'failed' : there ? 'ready' : 'loading',
  };
  const box: CSSProperties = {
    position: 'relative',
    // A sized picture alone never leaves its box, and its corners follow the box's (see the image):
    // a list of round logos then has no clip per row to paint through.
    overflow: sized && !failure && (placeholder === undefined || !placeholderStays) ? undefined : 'hidden',
    display: 'block',
    flexShrink: 0,
    width,
    height,
  };
  if (sx === undefined)
    return (
      <Element {...attributes} style={{ ...box, ...style }}>
        {content}
      </Element>
    );
  return (
    <Box component={Element} {...attributes} style={style} sx={[box, ...(Array.isArray(sx) ? sx : [sx])]}>
      {content}
    </Box>
  );
}
