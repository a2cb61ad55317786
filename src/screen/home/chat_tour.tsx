import { childKey } from '@/base/navigator_keys';
import { Routes } from '@/base/routes';
import { assetUrl } from '@/resource/app_assets';
import { w } from '@/resource/app_extension';
import { GuidedTour, TourHint } from '@/screen/common/guided_tour';
import type { ChatButton } from '@/screen/home/chat_button';
import { type OverlayStack, overlays } from '@/utils/overlay_host';

/** Where the chat button's hint stops: a button dropped on the right has no room beside it. */
const hintRoomX = 100;

/**
 * The home screen's tour of the chat button: one step, a circle around the button, and a tap hint to
 * its right while it sits on the left. It appears once the home route is on top with nothing laid over it.
 */
export function createChatTour(home: ChatButton, stack: OverlayStack = overlays): GuidedTour {
  return new GuidedTour({
    steps: [
      {
        identifier: 'keyChat',
        target: home.keyChat,
        shape: { kind: 'circle' },
        place: { of: 'target', side: 'right', gap: 5 },
        overlayTap: true,
        content: () =>
          home.chatButtonX > hintRoomX ? null : (
            <div style={{ position: 'relative', width: '100%', height: w(200) }}>
              <TourHint
                src={assetUrl('assets/icons/swipe_2.gif')}
                width={100}
                height={150}
                angle={43.5}
                style={{ right: 0, top: 0 }}
              />
            </div>
          ),
      },
    ],
    ready: () =>
      home.keyChat.current !== null &&
      childKey.currentState?.current?.name === Routes.homeView &&
      stack.entries.length === 0,
    stack,
  });
}
