import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { ImageLoader, type ImageLoadState } from '@/platform/image_loader';
import { useFind } from '@/screen/common/registry_scope';

export interface AppNetworkImageProps {
  url: string;
  /** CSS lengths of the box the picture fills. */
  width: string | number;
  height: string | number;
  fit?: 'cover' | 'contain' | 'fill';
  /** The accessible name; an empty text marks a decorative picture. */
  alt?: string;
  /** Shown while the picture is on its way. */
  loading?: ReactNode;
  /** Shown instead of a picture that cannot be loaded. */
  failed?: ReactNode;
  /** Called once per URL when it is shown, or when it failed. */
  onLoad?: () => void;
  onError?: () => void;
  /** Defers off-screen pictures (grids). */
  lazy?: boolean;
  className?: string;
  style?: CSSProperties;
}

/**
 * A network picture (also an animated GIF) through the app's image loader, with loading and failure
 * slots. A picture the loader already knows shows at once, without the loading slot.
 */
export function AppNetworkImage({
  url,
  width,
  height,
  fit = 'cover',
  alt = '',
  loading,
  failed,
  onLoad,
  onError,
  lazy = false,
  className,
  style,
}: AppNetworkImageProps): ReactNode {
  const loader = useFind(ImageLoader);
  const initial = (): ImageLoadState => (loader.isLoadable(url) ? (loader.peek(url) ?? 'loading') : 'failed');
  const [shown, setShown] = useState({ url, state: initial() });
  // a new URL starts over during the same render, so the old picture's state never leaks into it
  const current = shown.url === url ? shown : { url, state: initial() };
  if (current !== shown) setShown(current);

  // under Capacitor the picture first comes into the app's cache: the <img> waits for its address there
  const known = loader.source(url);
  const [fetched, setFetched] = useState<{ url: string; source: string } | undefined>(undefined);
  const source = known ?? (fetched?.url === url ? fetched.source : undefined);

  const callbacks = useRef({ onLoad, onError });
  callbacks.current = { onLoad, onError };
  const reported = useRef<string | null>(null);

  const settle = (state: 'loaded' | 'failed') => {
    if (loader.isLoadable(url)) loader.report(url, state);
    setShown({ url, state });
    if (reported.current === url) return;
    reported.current = url;
    if (state === 'loaded') callbacks.current.onLoad?.();
    else callbacks.current.onError?.();
  };
  const settleRef = useRef(settle);
  settleRef.current = settle;

  useEffect(() => {
    if (source !== undefined || current.state === 'failed') return;
    let live = true;
    void loader.sourceOf(url).then((found) => {
      if (!live) return;
      if (found === undefined) settleRef.current('failed');
      else setFetched({ url, source: found });
    });
    return () => {
      live = false;
    };
  }, [loader, url, source, current.state]);

  // a picture known to fail never reaches the <img>, so its outcome is reported from here
  useEffect(() => {
    if (current.state === 'failed' && reported.current !== url) {
      reported.current = url;
      callbacks.current.onError?.();
    }
  }, [current.state, url]);

  const box: CSSProperties = { position: 'relative', width, height, flexShrink: 0, ...style };
  return (
    <div className={className} style={box} data-image-state={current.state}>
      {current.state !== 'failed' && source !== undefined && (
        <img
          key={url}
          src={source}
          alt={alt}
          draggable={false}
          decoding="async"
          loading={lazy ? 'lazy' : 'eager'}
          onLoad={() => settle('loaded')}
          onError={() => settle('failed')}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: fit,
            opacity: current.state === 'loaded' ? 1 : 0,
          }}
        />
      )}
      {current.state === 'loading' && loading !== undefined && <div style={slotStyle}>{loading}</div>}
      {current.state === 'failed' && failed !== undefined && <div style={slotStyle}>{failed}</div>}
    </div>
  );
}

const slotStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'grid',
  placeItems: 'center',
  pointerEvents: 'none',
};
