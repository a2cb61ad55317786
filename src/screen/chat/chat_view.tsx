import { observer } from 'mobx-react-lite';
import { type KeyboardEvent, type ReactNode, useCallback, useEffect, useRef } from 'react';
import type { RouteContext } from '@/base/navigator';
import { Chat } from '@/model/chat';
import { type AssetPath, assetUrl } from '@/resource/app_assets';
import { hB, w, wB } from '@/resource/app_extension';
import { AppText } from '@/resource/app_text';
import type { ChatArguments } from '@/screen/chat/chat_arguments';
import { ChatController, type ChatScreen } from '@/screen/chat/chat_controller';
import { IconButton } from '@/screen/common/icon_button';
import { useKeyboardInset } from '@/screen/common/keyboard_visibility';
import { useBackHandler } from '@/screen/common/navigator_view';
import { ShakeWidget } from '@/screen/common/shake_widget';
import { ColoredStatusBar, DisableGlowScroll } from '@/screen/common/system_bars';
import { messageMaxLength } from '@/service/api_repository_chat';
import type { WriteState } from '@/service/local_service';
import { showDialogNoInterNet } from '@/utils/dialog';
import { callSettingLayout, showDialogSetting } from '@/utils/dialog_setting';
import { showToast } from '@/utils/toast';
import '@/screen/common/plain_button.css';
import './chat_view.css';

function readArguments(args: unknown): ChatArguments {
  const given = (args ?? {}) as Partial<Record<keyof ChatArguments, unknown>>;
  return {
    microphonePermission: given.microphonePermission === true,
    cameraPermission: given.cameraPermission === true,
  };
}

/** Drawn in the page's first frame: decoded while the splash runs (the route table's preload). */
export const pagePictures: readonly AssetPath[] = [
  'assets/icons/ic_back_chat.png',
  'assets/icons/ic_icon_santa.png',
  'assets/icons/ic_call.png',
  'assets/icons/ic_call_video.png',
  'assets/icons/ic_send.png',
];

/** The chat route: its controller made with the route's two permission answers. */
export function buildChatView({ registry, owner, settings }: RouteContext): ReactNode {
  const controller = registry.put(
    ChatController,
    new ChatController(registry, readArguments(settings.arguments)),
    owner,
  );
  return <ChatView controller={controller} />;
}

function hideKeyboard(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** The chat with Santa: header, the conversation, the input bar, and the dialog after a call. */
export const ChatView = observer(function ChatView({
  controller,
}: {
  controller: ChatController;
}): ReactNode {
  const listRef = useRef<HTMLDivElement>(null);
  // entries not on the disk yet show where their write stands
  const unsavedFrom = controller.unsavedFrom;
  const unsavedAt = (index: number) => (index >= unsavedFrom ? controller.chatWrite : undefined);
  const typing = controller.isWaiting;
  const keyboard = useKeyboardInset();

  useEffect(() => {
    const screen: ChatScreen = {
      // below the header: at the bottom it would cover the input bar
      showToast: (text) => showToast(text, { position: 'top', style: { marginTop: w(112) } }),
      showNoInternet: (onTryAgain) => {
        const dialog = showDialogNoInterNet(() => onTryAgain(() => dialog.close()));
        return () => dialog.close();
      },
      showSettingDialog: (isCamera) => {
        void showDialogSetting(
          `Jollox needs access to your\n${isCamera ? 'camera' : 'microphone'} for the call`,
          isCamera ? 'camera' : 'microphone',
          callSettingLayout,
        );
      },
      scrollToEnd: () => {
        requestAnimationFrame(() => {
          const list = listRef.current;
          list?.scrollTo({ top: list.scrollHeight, behavior: 'smooth' });
        });
      },
    };
    controller.screenContext = screen;
    return () => {
      controller.screenContext = undefined;
    };
  }, [controller]);

  const onBack = useCallback(() => {
    hideKeyboard();
    controller.leave();
    return false;
  }, [controller]);
  useBackHandler(onBack);

  const onRetry = controller.answerFailed ? () => void controller.retryAnswer() : undefined;
  return (
    <ColoredStatusBar color={0x00000000} brightness="dark">
      <div className="chat-view">
        <ChatHeader controller={controller} onBack={onBack} />
        <DisableGlowScroll>
          <div
            ref={listRef}
            className="chat-list"
            role="log"
            aria-label="Conversation"
            // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolled list is reached and scrolled from the keyboard too
            tabIndex={0}
            onClick={hideKeyboard}
          >
            {controller.listChat.map((chat, index) => (
              <ChatEntry
                // entries never move: a conversation only grows, in front of its placeholder
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                key={index}
                chat={chat}
                isWaiting={typing}
                onRetry={onRetry}
                unsaved={unsavedAt(index)}
              />
            ))}
          </div>
        </DisableGlowScroll>
        <ChatInputBar controller={controller} keyboard={keyboard} />
        {controller.showCallBack && <AfterCallDialog controller={controller} />}
      </div>
    </ColoredStatusBar>
  );
});

const ChatHeader = observer(function ChatHeader({
  controller,
  onBack,
}: {
  controller: ChatController;
  onBack: () => void;
}): ReactNode {
  return (
    <header className="chat-header">
      <IconButton
        label="Back"
        icon="assets/icons/ic_back_chat.png"
        size={24}
        box={44}
        onPress={onBack}
        className="chat-back"
      />
      <img src={assetUrl('assets/icons/ic_icon_santa.png')} alt="" style={{ width: w(38), height: w(38) }} />
      {wB(16)}
      <div className="chat-header-title">
        <AppText as="h1" text="Santa Claus" fontSize={18} fontWeight={700} color="#FFFFFF" />
        {hB(4)}
        <div className="chat-active">
          <span className="chat-active-dot" />
          {wB(8)}
          <AppText text="Active now" fontSize={11} fontWeight={500} color="#FFFFFF" />
        </div>
      </div>
      <CallButton controller={controller} video={false} />
      <CallButton controller={controller} video />
    </header>
  );
});

/**
 * A call button of the header: the call once its permission is granted, else the permission's question;
 * shaken when the call cannot start. The keyboard goes first.
 */
const CallButton = observer(function CallButton({
  controller,
  video,
}: {
  controller: ChatController;
  video: boolean;
}): ReactNode {
  const press = () => {
    if (video)
      return controller.isCameraGranted ? controller.callVideo() : controller.requestCameraPermission();
    return controller.isMicrophoneGranted ? controller.call() : controller.requestMicrophonePermission();
  };
  return (
    <ShakeWidget
      ref={video ? controller.keyShakeVideo : controller.keyShakeCall}
      shakeOffset={5}
      shakeCount={3}
      duration={700}
    >
      <IconButton
        label={video ? 'Video call' : 'Voice call'}
        icon={video ? 'assets/icons/ic_call_video.png' : 'assets/icons/ic_call.png'}
        size={28}
        box={44}
        onPress={() => {
          hideKeyboard();
          void press();
        }}
      />
    </ShakeWidget>
  );
});

function SantaAvatar(): ReactNode {
  return (
    <img
      src={assetUrl('assets/icons/ic_icon_santa.png')}
      alt=""
      className="chat-avatar"
      style={{ width: w(28), height: w(28) }}
    />
  );
}

function ChatEntry({
  chat,
  isWaiting,
  onRetry,
  unsaved,
}: {
  chat: Chat;
  isWaiting: boolean;
  /** Set while Santa's answer failed: the placeholder offers to ask again. */
  onRetry: (() => void) | undefined;
  /** Not on the disk yet: faded while on its way, and said so once refused. */
  unsaved?: WriteState;
}): ReactNode {
  if (chat.isPlaceholder) {
    if (onRetry && !isWaiting) {
      return (
        <div className="chat-row is-failed">
          <p className="chat-failed">Santa could not answer.</p>
          <button type="button" className="plain-button chat-retry" onClick={onRetry}>
            Tap to try again
          </button>
        </div>
      );
    }
    if (!isWaiting) return null;
    return (
      <div className="chat-row is-santa">
        <SantaAvatar />
        {wB(8)}
        <div className="chat-typing" role="status" aria-label="Santa is typing">
          <span />
          <span />
          <span />
        </div>
      </div>
    );
  }
  if (chat.typeChat === Chat.user) {
    return (
      <div className="chat-row is-user" aria-busy={unsaved === 'waiting' || undefined}>
        <p className={unsaved ? 'chat-bubble is-user is-unsaved' : 'chat-bubble is-user'}>{chat.title}</p>
        {unsaved === 'refused' && <span className="chat-unsaved">{notSavedText}</span>}
      </div>
    );
  }
  return (
    <div className="chat-row is-santa">
      <div className="chat-santa-part">
        <SantaAvatar />
        {wB(8)}
        <p className={unsaved ? 'chat-bubble is-santa is-unsaved' : 'chat-bubble is-santa'}>{chat.title}</p>
      </div>
      {unsaved === 'refused' && <span className="chat-unsaved">{notSavedText}</span>}
    </div>
  );
}

/** Under a message the device refused to keep (the toast offers "Try again"). */
const notSavedText = 'Not saved on this device yet';

const barHeights = [60, 60, 80, 96];
const limitHintFrom = messageMaxLength - 100;
const pillHeights = [40, 40, 56, 70];

const ChatInputBar = observer(function ChatInputBar({
  controller,
  keyboard,
}: {
  controller: ChatController;
  keyboard: number;
}): ReactNode {
  const input = useRef<HTMLTextAreaElement>(null);
  const lines = controller.numberLine;

  // the line count is measured at the input's own width and font size
  useEffect(() => {
    const element = input.current;
    if (!element) return;
    const measure = () => {
      const style = getComputedStyle(element);
      const padding = Number.parseFloat(style.paddingLeft) + Number.parseFloat(style.paddingRight);
      controller.inputMetrics = {
        width: element.clientWidth - padding,
        fontSize: Number.parseFloat(style.fontSize),
      };
    };
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    measure();
    return () => observer.disconnect();
  }, [controller]);

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Enter sends, Shift+Enter starts a new line
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    event.preventDefault();
    void controller.sendMessage();
  };

  return (
    <>
      {/* the limit shows as the text nears it, so a long message is never cut without a word; it takes
          its own line above the bar, so it never lies on the last message */}
      {controller.message.length >= limitHintFrom && (
        <p
          className={controller.message.length >= messageMaxLength ? 'chat-limit is-full' : 'chat-limit'}
          role="status"
        >
          {controller.message.length} / {messageMaxLength}
        </p>
      )}
      <div className="chat-input-bar" style={{ height: w(barHeights[lines]), marginBottom: keyboard }}>
        <div className="chat-input-pill" style={{ height: w(pillHeights[lines]) }}>
          <textarea
            ref={input}
            className="chat-input"
            aria-label="Message"
            placeholder="Enter a message"
            rows={1}
            maxLength={messageMaxLength}
            enterKeyHint="send"
            value={controller.message}
            onChange={(event) => {
              controller.getNumberLine(event.target.value);
              controller.setMessage(event.target.value);
            }}
            onKeyDown={onKeyDown}
          />
        </div>
        {wB(16)}
        <button
          type="button"
          className={controller.canSend ? 'plain-button chat-send is-enabled' : 'plain-button chat-send'}
          aria-label="Send"
          disabled={!controller.canSend}
          onClick={() => void controller.sendMessage()}
        >
          <img src={assetUrl('assets/icons/ic_send.png')} alt="" style={{ width: w(24), height: w(24) }} />
        </button>
      </div>
    </>
  );
});

const AfterCallDialog = observer(function AfterCallDialog({
  controller,
}: {
  controller: ChatController;
}): ReactNode {
  return (
    <div
      className="chat-after-call"
      role="dialog"
      aria-modal="true"
      aria-label="Call ended"
      onClick={() => controller.setShowCallBack(false)}
      onKeyDown={(event) => {
        if (event.key === 'Escape') controller.setShowCallBack(false);
      }}
    >
      <div
        className="chat-after-call-column"
        onClick={(event) => event.stopPropagation()}
        onKeyDown={undefined}
      >
        <img
          src={assetUrl('assets/images/img_back_call.png')}
          alt="Thanks for calling Santa"
          className="chat-after-call-picture"
        />
        {hB(16)}
        <IconButton
          label="Go to home"
          icon="assets/icons/ic_home.png"
          size={[120, 36]}
          onPress={() => controller.goToHome()}
          className="chat-home-button"
        />
      </div>
    </div>
  );
});
