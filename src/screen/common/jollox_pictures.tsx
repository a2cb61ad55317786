import type { ReactNode } from 'react';
import { assetUrl } from '@/resource/app_assets';
import { w } from '@/resource/app_extension';
import { LottieView } from '@/screen/common/lottie_view';

/** The mixer's loading animation, `size` design points square. */
export function LoadingAnimation({ size }: { size: number }): ReactNode {
  return <LottieView src={assetUrl('assets/icons/lottie_loading.json')} width={w(size)} height={w(size)} />;
}

/** The picture shown where a picture could not be loaded. */
export function FailedPicture({ size }: { size: number }): ReactNode {
  return (
    <img
      src={assetUrl('assets/images/img_jollox_failed.png')}
      alt=""
      draggable={false}
      style={{ width: w(size), height: w(size), objectFit: 'contain' }}
    />
  );
}
