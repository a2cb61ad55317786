import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { RouteContext } from '@/base/navigator';
import type { ServiceRegistry } from '@/base/service_registry';
import { type AssetPath, assetUrl } from '@/resource/app_assets';
import { hB, w } from '@/resource/app_extension';
import { AppText } from '@/resource/app_text';
import { CallController } from '@/screen/chat/call/call_controller';
import { ChatController } from '@/screen/chat/chat_controller';
import { closeOwnRoute } from '@/screen/chat/close_own_route';
import { useCallScreen } from '@/screen/chat/media_clip';
import { useRegistry } from '@/screen/common/registry_scope';
import { ColoredStatusBar } from '@/screen/common/system_bars';
import './call_view.css';

/** The voice call route. */
export function buildCallView({ registry, owner }: RouteContext): ReactNode {
  const controller = registry.put(CallController, new CallController(closeOwnRoute(owner)), owner);
  return <CallView controller={controller} />;
}

/** The video button: this call ends, and the video call follows once the camera is allowed. */
function switchToVideo(registry: ServiceRegistry, controller: CallController): void {
  controller.endCall();
  if (!registry.isRegistered(ChatController)) return;
  const chat = registry.find(ChatController);
  void (chat.isCameraGranted ? chat.callVideo() : chat.requestCameraPermission());
}

/** The pretend call screen: Santa, the clock, the action grid or keypad, and End. */
export const CallView = observer(function CallView({
  controller,
}: {
  controller: CallController;
}): ReactNode {
  const audio = useCallScreen<HTMLAudioElement>(controller, (clip) => {
    controller.audioPlayer = clip;
  });

  return (
    <ColoredStatusBar color={0x00000000} brightness="dark">
      <div className="call-view">
        <img className="call-background" src={assetUrl('assets/images/img_bg_call.png')} alt="" />
        {/* biome-ignore lint/a11y/useMediaCaption: Santa's pretend voice; nothing is said that needs reading */}
        <audio ref={audio} src={assetUrl('assets/call_data/audio_call.mp3')} preload="auto" loop />
        <div className="call-column">
          <CallTop controller={controller} />
          {controller.showKeypad ? (
            <Keypad controller={controller} />
          ) : (
            <ActionGrid controller={controller} />
          )}
          <CallBottom controller={controller} />
        </div>
      </div>
    </ColoredStatusBar>
  );
});

const CallTop = observer(function CallTop({ controller }: { controller: CallController }): ReactNode {
  return (
    <div className="call-top">
      {controller.showKeypad ? (
        <output className="call-keypad-text" aria-label="Typed digits">
          {controller.keypadText}
        </output>
      ) : (
        <>
          <img
            src={assetUrl('assets/icons/ic_santa_call.png')}
            alt=""
            style={{ width: w(80), height: w(80) }}
          />
          {hB(16)}
          <AppText as="h1" text="Santa Claus" fontSize={28} fontWeight={700} color="#FFFFFF" />
        </>
      )}
      {hB(8)}
      <AppText
        text={controller.clock}
        fontSize={18}
        fontWeight={500}
        color="rgba(255, 255, 255, 0.66)"
        className="call-clock"
      />
    </div>
  );
});

interface CallButtonProps {
  label: string;
  title?: string;
  icon?: AssetPath;
  iconSize?: number;
  character?: string;
  pressed?: boolean;
  white?: boolean;
  disabled?: boolean;
  onPress?: () => void;
}

/** A round call button with its icon or keypad character, and a title below. */
export function CallButton({
  label,
  title,
  icon,
  iconSize = 32,
  character,
  pressed,
  white = false,
  disabled = false,
  onPress,
}: CallButtonProps): ReactNode {
  return (
    <div className="call-button-cell">
      <button
        type="button"
        className={white ? 'call-button is-white' : 'call-button'}
        aria-label={label}
        aria-pressed={pressed}
        disabled={disabled}
        onClick={onPress}
      >
        {icon && <img src={assetUrl(icon)} alt="" style={{ width: w(iconSize), height: w(iconSize) }} />}
        {character && <AppText text={character} fontSize={34} fontWeight={400} color="#FFFFFF" />}
      </button>
      {title !== undefined && (
        <>
          {hB(8)}
          <AppText text={title} fontSize={12} fontWeight={500} color="#FFFFFF" />
        </>
      )}
    </div>
  );
}

const ActionGrid = observer(function ActionGrid({ controller }: { controller: CallController }): ReactNode {
  const registry = useRegistry();
  return (
    <div className="call-grid">
      <div className="call-row">
        <CallButton
          label="Mute"
          title={controller.isMicOn ? 'Mute' : 'Muted'}
          icon={controller.isMicOn ? 'assets/icons/ic_mute.png' : 'assets/icons/ic_muted_hide.png'}
          white={!controller.isMicOn}
          pressed={!controller.isMicOn}
          onPress={() => controller.toggleMic()}
        />
        <CallButton
          label="Keypad"
          title="Keypad"
          icon="assets/icons/ic_keypad.png"
          iconSize={27}
          onPress={() => controller.setShowKeypad(true)}
        />
        <CallButton
          label="Speaker"
          title="Speaker"
          icon={
            controller.isSpeaker
              ? 'assets/icons/ic_speaker_call.png'
              : 'assets/icons/ic_speaker_call_hide.png'
          }
          pressed={controller.isSpeaker}
          onPress={() => controller.toggleSpeaker()}
        />
      </div>
      {hB(30)}
      <div className="call-row">
        <CallButton label="Add" title="Add" icon="assets/icons/ic_add.png" iconSize={20} disabled />
        <CallButton
          label="Video"
          title="Video"
          icon="assets/icons/ic_video_call.png"
          onPress={() => switchToVideo(registry, controller)}
        />
        <CallButton label="Bluetooth" title="Bluetooth" icon="assets/icons/ic_bluetooth.png" disabled />
      </div>
    </div>
  );
});

const keypadRows = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['*', '0', '#'],
];

function Keypad({ controller }: { controller: CallController }): ReactNode {
  return (
    <div className="call-keypad">
      {keypadRows.map((row) => (
        <div className="call-row" key={row.join('')}>
          {row.map((character) => (
            <CallButton
              key={character}
              label={character}
              character={character}
              onPress={() => controller.onKeypad(character)}
            />
          ))}
        </div>
      ))}
    </div>
  );
}

const CallBottom = observer(function CallBottom({ controller }: { controller: CallController }): ReactNode {
  return (
    <div className="call-bottom">
      <div className="call-bottom-side" />
      <div className="call-button-cell">
        <button type="button" className="call-end" aria-label="End" onClick={() => controller.endCall()}>
          <img src={assetUrl('assets/icons/ic_end.png')} alt="" style={{ width: w(54), height: w(54) }} />
        </button>
        {hB(12)}
        <AppText text="End" fontSize={12} fontWeight={500} color="#FFFFFF" />
      </div>
      <div className="call-bottom-side">
        {controller.showKeypad && (
          <button type="button" className="call-hide" onClick={() => controller.hideKeypad()}>
            <AppText text="Hide" fontSize={16} fontWeight={600} color="#FFFFFF" />
          </button>
        )}
      </div>
    </div>
  );
});
