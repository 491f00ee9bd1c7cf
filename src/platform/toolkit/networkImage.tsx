import { useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';

type LoadState = 'loading' | 'loaded' | 'failed';

export interface NetworkImageProps {
  src: string;
  alt: string;
  /** Shown in the picture's place while it loads. */
  placeholder?: ReactNode;
  /** Shown in the picture's place when it cannot be loaded. */
  fallback?: ReactNode;
  style?: CSSProperties;
  className?: string;
}

/**
 * A picture from a web address. The image element stays in the page while it loads (hidden when
 * a placeholder stands in for it), so the browser fetches it once and redraws when it arrives.
 */
export function NetworkImage({
  src,
  alt,
  placeholder,
  fallback,
  style,
  className,
}: NetworkImageProps): ReactElement | null {
  const [state, setState] = useState<{ src: string; load: LoadState }>({ src, load: 'loading' });
  const load = state.src === src ? state.load : 'loading';

  // An empty address names no picture; handed to <img> it would fetch the page itself again.
  if (load === 'failed' || src === '') return <>{fallback ?? null}</>;
  const hidden = load === 'loading' && placeholder !== undefined;
  return (
    <>
      {hidden ? placeholder : null}
      <img
        key={src}
        src={src}
        alt={alt}
        className={className}
        decoding="async"
        draggable={false}
        style={hidden ? { ...style, display: 'none' } : style}
        onLoad={() => setState({ src, load: 'loaded' })}
        onError={() => setState({ src, load: 'failed' })}
      />
    </>
  );
}
