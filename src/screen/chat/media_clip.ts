import { type RefObject, useCallback, useEffect, useRef } from 'react';
import { useBackHandler } from '@/screen/common/navigator_view';
import { describeError, logger } from '@/utils/logger';

/**
 * A call's clip on a plain `<audio>` or `<video>` element. Once stopped for good (`dispose`) it never
 * plays again, even when a `play()` it started earlier settles later.
 */
export class MediaClip {
  private disposed = false;

  constructor(private readonly element: HTMLMediaElement) {
    element.loop = true;
  }

  get volume(): number {
    return this.element.volume;
  }

  set volume(value: number) {
    this.element.volume = value;
  }

  get isPlaying(): boolean {
    return !this.element.paused;
  }

  /** Starts from the beginning; a refusal (autoplay rules, a broken clip) is logged and the call goes on. */
  async play(): Promise<void> {
    if (this.disposed) return;
    this.element.currentTime = 0;
    try {
      await this.element.play();
    } catch (error) {
      if (this.disposed) return;
      logger.warn('call clip did not play:', describeError(error));
    }
    // the call may have ended while the clip was starting
    if (this.disposed) this.element.pause();
  }

  stop(): void {
    this.element.pause();
  }

  dispose(): void {
    this.disposed = true;
    this.element.pause();
  }
}

/**
 * A call screen's clip element and back key: the element becomes the controller's clip once mounted,
 * and the back key ends the call instead of closing the route.
 */
export function useCallScreen<E extends HTMLMediaElement>(
  call: { endCall(): void },
  install: (clip: MediaClip) => void,
): RefObject<E | null> {
  const element = useRef<E>(null);
  // the clip is installed once per controller, whatever closure the render gave
  const installing = useRef(install);
  installing.current = install;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new controller gets the clip as well
  useEffect(() => {
    if (element.current) installing.current(new MediaClip(element.current));
  }, [call]);
  const onBack = useCallback(() => {
    call.endCall();
    return false;
  }, [call]);
  useBackHandler(onBack);
  return element;
}
