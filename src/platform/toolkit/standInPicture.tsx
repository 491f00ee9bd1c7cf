import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { placementFor, type Size } from './pictureFit';

export interface StandInPictureProps {
  src: string;
  alt: string;
  /** How the picture is laid out; it is drawn where a stand-in laid out so stands. */
  layoutStyle: CSSProperties;
  /** The box the picture is laid out in once and rasterised at: the largest it is drawn. */
  drawnWidth: string;
  drawnHeight: string;
}

const sizeOf = (rect: DOMRectReadOnly): Size => ({ width: rect.width, height: rect.height });

/**
 * A picture from a web address, for a box whose size changes at every frame of an animation.
 * An invisible stand-in takes the box's layout; the picture itself is laid out once, at
 * `drawnWidth` × `drawnHeight`, on a layer of its own, and follows the stand-in's box by a
 * transform alone: the browser decodes and rasterises it once, and only composites it as the
 * box changes. Put it first in a positioned box without padding (where the stand-in's box
 * starts). Nothing is shown while the picture loads or when it cannot be loaded.
 */
export function StandInPicture({
  src,
  alt,
  layoutStyle,
  drawnWidth,
  drawnHeight,
}: StandInPictureProps): ReactElement | null {
  const [failed, setFailed] = useState<string | null>(null);
  const standInRef = useRef<HTMLImageElement>(null);
  const pictureRef = useRef<HTMLImageElement>(null);

  useLayoutEffect(() => {
    const standIn = standInRef.current;
    const picture = pictureRef.current;
    const view = picture?.ownerDocument.defaultView;
    if (!standIn || !picture || !view || !('ResizeObserver' in view)) return;
    const sizes = new Map<Element, Size>();
    const follow = () => {
      const laidOut = sizes.get(picture);
      const target = sizes.get(standIn);
      if (!laidOut || !target) return;
      const placement = placementFor(picture.naturalWidth / picture.naturalHeight, laidOut, target);
      if (!placement) return;
      const { x, y, scale } = placement;
      picture.style.transform = `translate(${x}px, ${y}px) scale(${scale})`;
      picture.style.opacity = '1';
    };
    // Observed sizes arrive after layout and before paint: the picture follows in the same frame.
    const observer = new view.ResizeObserver((entries) => {
      for (const entry of entries) sizes.set(entry.target, sizeOf(entry.contentRect));
      follow();
    });
    observer.observe(standIn);
    observer.observe(picture);
    picture.addEventListener('load', follow);
    return () => {
      observer.disconnect();
      picture.removeEventListener('load', follow);
    };
  }, [src]);

  // An empty address names no picture; handed to <img> it would fetch the page itself again.
  if (failed === src || src === '') return null;
  const onError = () => setFailed(src);
  return (
    <>
      <img
        key={`standIn:${src}`}
        ref={standInRef}
        src={src}
        alt=""
        aria-hidden
        draggable={false}
        style={{ ...layoutStyle, visibility: 'hidden' }}
        onError={onError}
      />
      <img
        key={src}
        ref={pictureRef}
        src={src}
        alt={alt}
        decoding="async"
        draggable={false}
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: drawnWidth,
          height: drawnHeight,
          objectFit: 'contain',
          transformOrigin: '0 0',
          willChange: 'transform',
          // Shown once it stands where the stand-in is; readable by assistive technology before.
          opacity: 0,
        }}
        onError={onError}
      />
    </>
  );
}
