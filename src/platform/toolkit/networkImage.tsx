import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { networkPictures, type NetworkPictures, type PictureStatus } from './networkPictures';

/** The record of pictures that images report to: the run's own unless a test gives another. */
export const NetworkPicturesContext = createContext<NetworkPictures>(networkPictures);

export interface NetworkImageProps {
  src: string;
  alt: string;
  /** Shown in the picture's place while it loads. */
  placeholder?: ReactNode;
  /** Shown in the picture's place when it cannot be loaded, and while it is asked for again. */
  fallback?: ReactNode;
  style?: CSSProperties;
  className?: string;
}

const FIRST: PictureStatus = { load: 'loading', attempt: 0 };

/**
 * A picture from a web address. The image element stays in the page while it loads (hidden when
 * a placeholder or, on a new attempt, the fallback stands in for it), so the browser fetches it
 * once and redraws when it arrives.
 * A picture that cannot be loaded leaves the fallback, or, without one, its element with nothing
 * to show and nothing of the browser's own, its text still there for a screen reader. Whether it
 * is asked for again is the shared record's matter, not each view's.
 */
export function NetworkImage({
  src,
  alt,
  placeholder,
  fallback,
  style,
  className,
}: NetworkImageProps): ReactElement | null {
  const pictures = useContext(NetworkPicturesContext);
  const { load, attempt } = useSyncExternalStore(
    pictures.subscribe,
    () => pictures.status(src),
    () => FIRST,
  );
  const image = useRef<HTMLImageElement>(null);

  // A prerendered picture may have come, or failed, before this code was here to hear of it.
  useLayoutEffect(() => {
    const element = image.current;
    if (!element?.complete || !element.getAttribute('src')) return;
    pictures.report(src, attempt, element.naturalWidth > 0 ? 'loaded' : 'failed');
  }, [pictures, src, attempt]);

  // An empty address names no picture; handed to <img> it would fetch the page itself again.
  if (src === '' || (load === 'failed' && fallback !== undefined)) return <>{fallback ?? null}</>;
  const failed = load === 'failed';
  // A picture asked for again after it failed keeps its fallback until it comes, so a retry
  // that fails too does not blink.
  const standIn =
    load !== 'loading' ? undefined : attempt > 0 && fallback !== undefined ? fallback : placeholder;
  const hidden = standIn !== undefined;
  return (
    <>
      {standIn ?? null}
      <img
        ref={image}
        // Each attempt is an element of its own, which the browser fetches afresh; a failed one
        // is one without an address, which asks for nothing (an emptied one would be src="").
        key={failed ? `${src} ${attempt} failed` : `${src} ${attempt}`}
        src={failed ? undefined : src}
        alt={alt}
        className={className}
        decoding="async"
        draggable={false}
        style={hidden ? { ...style, display: 'none' } : failed ? { ...style, opacity: 0 } : style}
        onLoad={() => pictures.report(src, attempt, 'loaded')}
        onError={() => pictures.report(src, attempt, 'failed')}
      />
    </>
  );
}
