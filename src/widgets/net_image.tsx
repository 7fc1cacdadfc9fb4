import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { pictureCache } from '@/platform/image_cache/image_cache';
import { allowedPictureAddress } from '@/platform/image_cache/picture_address';
import { h, r, w } from '@/platform/screen';
import styles from './net_image.module.css';

export type ImageFit = 'cover' | 'contain' | 'fill';

export interface NetImageProps {
  /** The picture's address. */
  src: string;
  /** A number is in design units, scaled across the screen (`w()`); a string is a CSS length used as it is. */
  width: number | string;
  /** A number is in design units, scaled down the screen (`h()`); a string is a CSS length (`w(54)` keeps a square square). */
  height: number | string;
  /** How the picture fills its box; default `cover`. */
  fit?: ImageFit;
  /** Corner radius: a number in design units (`r()`), or a CSS length. */
  radius?: number | string;
  /** On by default; false loads the picture from the network as a plain image, without the disk cache. */
  cache?: boolean;
  alt?: string;
  className?: string;
}

type Phase = 'loading' | 'loaded' | 'failed';

/** How far outside the viewport a cached picture starts loading. */
const NEAR_MARGIN = '200px';

const length = (value: number | string, scale: (n: number) => string): string =>
  typeof value === 'number' ? scale(value) : value;

/** Calls `begin` once the element comes near the viewport; returns the function that stops watching. */
function whenNearViewport(el: Element, begin: () => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    begin();
    return () => {};
  }
  const observer = new IntersectionObserver(
    (entries) => {
      if (!entries.some((e) => e.isIntersecting)) return;
      observer.disconnect();
      begin();
    },
    { rootMargin: NEAR_MARGIN },
  );
  observer.observe(el);
  return () => observer.disconnect();
}

/**
 * A picture from the network, drawn at the size it is shown, on a light grey
 * placeholder while it loads and when it cannot be shown. Cached pictures come
 * from the disk cache (30 days, 200 files) as object URLs, loaded once near the
 * viewport; the others are plain lazy images. Only pictures on the picture
 * server and the app's own origin load: any other address keeps the placeholder.
 */
export function NetImage(props: NetImageProps) {
  const { src, cache = true } = props;
  // a new address is a new picture: its own state, its own object URL
  return <NetImageBox key={`${cache ? 'cached' : 'plain'} ${src}`} {...props} cache={cache} />;
}

function NetImageBox({ src, width, height, fit = 'cover', radius, cache, alt = '', className }: NetImageProps) {
  const box = useRef<HTMLSpanElement>(null);
  // the box is keyed by its address, so this is decided once per address
  const [allowed] = useState(() => allowedPictureAddress(src) !== null);
  const [phase, setPhase] = useState<Phase>(allowed ? 'loading' : 'failed');
  const [shown, setShown] = useState<string | null>(cache || !allowed ? null : src);

  useEffect(() => {
    const el = box.current;
    if (!cache || !allowed || !el) return;
    let mounted = true;
    let objectUrl: string | null = null;
    const stopWatching = whenNearViewport(el, () => {
      void pictureCache()
        .load(src)
        .then((picture) => {
          if (!mounted) return;
          if (picture.kind === 'failed') return setPhase('failed');
          if (picture.kind === 'direct') return setShown(src);
          objectUrl = URL.createObjectURL(picture.blob);
          setShown(objectUrl);
        });
    });
    return () => {
      mounted = false;
      stopWatching();
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
  }, [allowed, cache, src]);

  const style: CSSProperties = {
    width: length(width, w),
    height: length(height, h),
    borderRadius: radius === undefined ? undefined : length(radius, r),
  };
  const classes = [styles.box, phase === 'loaded' ? styles.loaded : styles.placeholder, className]
    .filter(Boolean)
    .join(' ');
  return (
    <span ref={box} className={classes} style={style} data-net-image={phase}>
      {shown !== null && phase !== 'failed' && (
        <img
          className={styles.picture}
          src={shown}
          alt={alt}
          style={{ objectFit: fit }}
          loading={cache ? undefined : 'lazy'}
          decoding="async"
          draggable={false}
          onLoad={() => setPhase('loaded')}
          onError={() => setPhase('failed')}
        />
      )}
    </span>
  );
}
