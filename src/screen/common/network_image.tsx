import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ImageLoader, type ImageLoadState } from '@/platform/image_loader';
import { useFind } from '@/screen/common/registry_scope';
import './network_image.css';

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
 * slots. A picture the loader already knows shows at once, without the loading slot. A picture that
 * loads is shown by its box's state attribute alone (the stylesheet hides the loading slot): a grid of
 * thousands of pictures renders nothing again as they arrive. A failure renders its slot. A new URL keeps
 * the same elements (a grid's cell showing another picture) and sets the attribute anew.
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
  // where this view's URL stands: what the loader knew when the URL came, then what the <img> reported
  const seen = useRef<{ url: string; state: ImageLoadState } | undefined>(undefined);
  if (seen.current?.url !== url) {
    seen.current = { url, state: loader.isLoadable(url) ? (loader.peek(url) ?? 'loading') : 'failed' };
  }
  // a failure renders its slot; a load only sets the box's attribute
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  const state: ImageLoadState = failedUrl === url ? 'failed' : seen.current.state;

  // under Capacitor the picture first comes into the app's cache: the <img> waits for its address there
  const known = loader.source(url);
  const [fetched, setFetched] = useState<{ url: string; source: string } | undefined>(undefined);
  const source = known ?? (fetched?.url === url ? fetched.source : undefined);

  const callbacks = useRef({ onLoad, onError });
  callbacks.current = { onLoad, onError };
  const reported = useRef<string | null>(null);
  const box = useRef<HTMLDivElement>(null);

  const settle = (settled: 'loaded' | 'failed') => {
    if (loader.isLoadable(url)) loader.report(url, settled);
    seen.current = { url, state: settled };
    if (settled === 'failed') setFailedUrl(url);
    else if (box.current) box.current.dataset.imageState = 'loaded';
    if (reported.current === url) return;
    reported.current = url;
    if (settled === 'loaded') callbacks.current.onLoad?.();
    else callbacks.current.onError?.();
  };
  const settleRef = useRef(settle);
  settleRef.current = settle;

  useEffect(() => {
    if (source !== undefined || state === 'failed') return;
    let live = true;
    void loader.sourceOf(url).then((found) => {
      if (!live) return;
      if (found === undefined) settleRef.current('failed');
      else setFetched({ url, source: found });
    });
    return () => {
      live = false;
    };
  }, [loader, url, source, state]);

  // a picture known to fail never reaches the <img>, so its outcome is reported from here
  useEffect(() => {
    if (state === 'failed' && reported.current !== url) {
      reported.current = url;
      callbacks.current.onError?.();
    }
  }, [state, url]);

  // a load sets the attribute outside React, so React may think it unchanged for the next URL; a
  // picture the browser already holds is complete as soon as its address is set: shown before the next
  // paint, not hidden until its load event
  // biome-ignore lint/correctness/useExhaustiveDependencies: set again for every URL, even at the same state
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    element.dataset.imageState = state;
    const image = element.querySelector('img');
    if (state === 'loading' && image?.complete && image.naturalWidth > 0) settleRef.current('loaded');
  }, [url, state]);

  const boxStyle: CSSProperties = { position: 'relative', width, height, flexShrink: 0, ...style };
  return (
    <div
      ref={box}
      className={className ? `app-network-image ${className}` : 'app-network-image'}
      style={boxStyle}
      data-image-state={state}
    >
      {state !== 'failed' && source !== undefined && (
        <img
          src={source}
          alt={alt}
          draggable={false}
          decoding="async"
          loading={lazy ? 'lazy' : 'eager'}
          // an outcome of the address this <img> had before is not this URL's
          onLoad={(event) => event.currentTarget.getAttribute('src') === source && settle('loaded')}
          onError={(event) => event.currentTarget.getAttribute('src') === source && settle('failed')}
          style={{ objectFit: fit }}
        />
      )}
      {/* kept while loaded (the stylesheet hides it), so a cell given another picture mounts nothing */}
      {state !== 'failed' && loading !== undefined && <div className="app-network-image-slot">{loading}</div>}
      {state === 'failed' && failed !== undefined && <div className="app-network-image-slot">{failed}</div>}
    </div>
  );
}
