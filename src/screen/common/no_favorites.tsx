import type { ReactNode } from 'react';
import { type AssetPath, assetUrl } from '@/resource/app_assets';
import { w } from '@/resource/app_extension';
import { AppText } from '@/resource/app_text';
import '@/screen/common/no_favorites.css';

/**
 * A favourites page with nothing in it: the page's icon over "No items added to favorites!" (or the
 * list's own words for its emptiness).
 */
export function NoFavorites({
  icon,
  className,
  text = 'No items added to favorites!',
}: {
  icon: AssetPath;
  className: string;
  text?: string;
}): ReactNode {
  return (
    <div className={`no-favorites ${className}`} style={{ paddingBottom: w(200) }}>
      <img src={assetUrl(icon)} alt="" style={{ width: w(68), height: w(68) }} />
      <div aria-hidden style={{ height: w(16), flexShrink: 0 }} />
      <AppText text={text} fontSize={14} fontWeight={700} color={0xff707075} />
    </div>
  );
}
