// The network image of the content screens: one component, so that its source is swapped in one place.
import { useState, type CSSProperties, type ReactNode } from 'react';

export interface ContentImageProps {
  src: string;
  /** Shown until the image has loaded. */
  placeholder?: ReactNode;
  /** Shown in place of an image that cannot be loaded. */
  errorView?: ReactNode;
  fadeInMs?: number;
  style?: CSSProperties;
  alt?: string;
}

export function ContentImage({
  src,
  placeholder,
  errorView,
  fadeInMs = 0,
  style,
  alt = '',
}: ContentImageProps) {
  const [state, setState] = useState<{ src: string; phase: 'loading' | 'loaded' | 'failed' }>({
    src,
    phase: 'loading',
  });
  const phase = state.src === src ? state.phase : 'loading';
  if (phase === 'failed') return <>{errorView ?? null}</>;
  return (
    <>
      {phase === 'loading' ? placeholder : null}
      <img
        src={src}
        alt={alt}
        referrerPolicy="no-referrer"
        decoding="async"
        onLoad={() => setState({ src, phase: 'loaded' })}
        onError={() => setState({ src, phase: 'failed' })}
        style={{
          ...style,
          ...(phase === 'loading' ? { position: 'absolute', opacity: 0 } : {}),
          opacity: phase === 'loaded' ? 1 : 0,
          transition: fadeInMs > 0 ? `opacity ${fadeInMs}ms` : undefined,
        }}
      />
    </>
  );
}
