import useEmblaCarousel from 'embla-carousel-react';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useCallback, useEffect } from 'react';
import type { RouteContext } from '@/base/navigator';
import { childKey } from '@/base/navigator_keys';
import { assetUrl } from '@/resource/app_assets';
import { AppText } from '@/resource/app_text';
import { useBackHandler } from '@/screen/common/navigator_view';
import { IntroController, introPages } from '@/screen/intro/intro_controller';
import './intro_view.css';

export function buildIntroView({ registry, owner }: RouteContext): ReactNode {
  return (
    <IntroView controller={registry.put(IntroController, new IntroController(registry, childKey), owner)} />
  );
}

/** Four full-screen pictures paged by swiping, with the skip pill, the dots and the main button. */
export const IntroView = observer(function IntroView({
  controller,
}: {
  controller: IntroController;
}): ReactNode {
  const [viewport, pages] = useEmblaCarousel({ startIndex: 0, loop: false, containScroll: false });

  useEffect(() => {
    if (!pages) return;
    controller.pageController = pages;
    const onSelect = () => controller.onPageChanged(pages.selectedScrollSnap());
    pages.on('select', onSelect);
    return () => {
      pages.off('select', onSelect);
      controller.pageController = undefined;
    };
  }, [controller, pages]);

  useBackHandler(useCallback(() => false, []));

  const { currentPage, isLastPage } = controller;
  return (
    <div className="intro">
      <div className="intro-viewport" ref={viewport}>
        <div className="intro-track">
          {introPages.map((picture, index) => (
            <div className="intro-page" key={picture} aria-hidden={index !== currentPage || undefined}>
              <img src={assetUrl(picture)} alt="" draggable={false} />
            </div>
          ))}
        </div>
      </div>
      <div className="intro-overlay">
        <div className="intro-top">
          {!isLastPage && (
            <button type="button" className="intro-skip" onClick={() => controller.onSkip()}>
              <AppText text="Skip" fontSize={16} fontWeight={600} color={0xffffffff} decoration="underline" />
            </button>
          )}
        </div>
        <div className="intro-bottom">
          <Dots count={introPages.length} current={currentPage} />
          <button
            type="button"
            className={isLastPage ? 'intro-main is-last' : 'intro-main'}
            onClick={() => controller.onMainButton()}
          >
            <AppText
              text={isLastPage ? 'Get Started' : 'Next'}
              fontSize={18}
              fontWeight={700}
              color={0xffffffff}
              overflow="visible"
            />
            {isLastPage && (
              <img
                className="intro-main-icon"
                src={assetUrl('assets/icons/ic_next_right.png')}
                alt=""
                draggable={false}
              />
            )}
          </button>
        </div>
      </div>
    </div>
  );
});

/** Expanding dots: the current one is three times as wide. */
function Dots({ count, current }: { count: number; current: number }): ReactNode {
  return (
    <div className="intro-dots" role="img" aria-label={`Page ${current + 1} of ${count}`}>
      {Array.from({ length: count }, (_, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the dots are positions, not records
        <span key={index} className={index === current ? 'intro-dot is-current' : 'intro-dot'} />
      ))}
    </div>
  );
}
