import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef } from 'react';
import type { RouteContext } from '@/base/navigator';
import { type AssetPath, assetUrl } from '@/resource/app_assets';
import { hB, w, wB } from '@/resource/app_extension';
import { AppText } from '@/resource/app_text';
import { VideoCallController } from '@/screen/chat/call_video/video_call_controller';
import { closeOwnRoute } from '@/screen/chat/close_own_route';
import { useCallScreen } from '@/screen/chat/media_clip';
import { ColoredStatusBar } from '@/screen/common/system_bars';
import './video_call_view.css';

/** The video call route. */
export function buildVideoCallView({ registry, owner }: RouteContext): ReactNode {
  const controller = registry.put(
    VideoCallController,
    new VideoCallController(registry, closeOwnRoute(owner)),
    owner,
  );
  return <VideoCallView controller={controller} />;
}

/** The pretend video call: the user's camera, then Santa's clip, under a panel of call controls. */
export const VideoCallView = observer(function VideoCallView({
  controller,
}: {
  controller: VideoCallController;
}): ReactNode {
  const clip = useCallScreen<HTMLVideoElement>(controller, (media) => {
    controller.videoPlayerController = media;
  });

  const playing = controller.isPlayingVideo;
  const loading = (!controller.isCameraReady || controller.isClosing) && !playing;
  const connecting = !loading && controller.isFullCamera && !playing;
  const waiting = !loading && !controller.isFullCamera && !playing;

  return (
    <ColoredStatusBar color={0x00000000} brightness="dark">
      <div className="video-call-view">
        {/* biome-ignore lint/a11y/useMediaCaption: Santa's pretend call clip */}
        <video
          ref={clip}
          className={playing ? 'video-call-clip is-playing' : 'video-call-clip'}
          src={assetUrl('assets/call_data/video_call.mp4')}
          preload="auto"
          loop
          playsInline
          aria-label="Santa on the video call"
        />
        {connecting && <CameraPreview controller={controller} full />}
        {(loading || waiting) && <div className="video-call-dark" />}
        {waiting && <span className="video-call-spinner is-top" aria-hidden />}
        {(loading || connecting) && <TitleBlock loading={loading} />}
        {!loading && !connecting && controller.isCameraOn && (
          <div className="video-call-small">
            {controller.isCameraReady ? (
              <CameraPreview controller={controller} />
            ) : (
              <span className="video-call-spinner is-small" aria-hidden />
            )}
          </div>
        )}
        {playing && (
          <button
            type="button"
            className="video-call-tap"
            aria-label={controller.showBottom ? 'Hide controls' : 'Show controls'}
            onClick={() => controller.toggleBottom()}
          />
        )}
        <ControlPanel controller={controller} flat={waiting} />
      </div>
    </ColoredStatusBar>
  );
});

function TitleBlock({ loading }: { loading: boolean }): ReactNode {
  return (
    <div className="video-call-title">
      <img src={assetUrl('assets/icons/ic_icon_santa.png')} alt="" style={{ width: w(80), height: w(80) }} />
      {hB(16)}
      <AppText as="h1" text="Santa Claus" fontSize={28} fontWeight={700} color="#FFFFFF" />
      {hB(8)}
      <AppText
        text={loading ? 'Loading Camera...' : 'Connecting...'}
        fontSize={18}
        fontWeight={500}
        color="rgba(255, 255, 255, 0.66)"
        style={{ display: 'block' }}
      />
      {loading && (
        <>
          {hB(16)}
          <span className="video-call-spinner" aria-hidden />
        </>
      )}
    </div>
  );
}

/** The user's own picture: full screen or the small corner preview; black when it is hidden or unavailable. */
const CameraPreview = observer(function CameraPreview({
  controller,
  full = false,
}: {
  controller: VideoCallController;
  full?: boolean;
}): ReactNode {
  const video = useRef<HTMLVideoElement>(null);
  const stream = controller.cameraService.cameraController?.stream ?? null;

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    element.srcObject = stream;
    if (stream) void element.play().catch(() => {});
    return () => {
      element.srcObject = null;
    };
  }, [stream]);

  if (!stream) {
    return (
      <div className={full ? 'video-call-camera is-full is-unavailable' : 'video-call-camera is-unavailable'}>
        {controller.isCameraOn && (
          <AppText text="Camera unavailable" fontSize={12} fontWeight={500} color="#FFFFFF" />
        )}
      </div>
    );
  }
  const classes = [
    'video-call-camera',
    full && 'is-full',
    !controller.isBackCamera && 'is-mirrored',
    !controller.isCameraOn && 'is-off',
  ]
    .filter(Boolean)
    .join(' ');
  return <video ref={video} className={classes} muted playsInline autoPlay aria-label="Your camera" />;
});

interface RoundControlProps {
  label: string;
  title: string;
  icon: AssetPath;
  iconSize: number;
  className?: string;
  pressed?: boolean;
  disabled?: boolean;
  onPress?: () => void;
}

function RoundControl({
  label,
  title,
  icon,
  iconSize,
  className = '',
  pressed,
  disabled,
  onPress,
}: RoundControlProps) {
  return (
    <div className="video-call-control">
      <button
        type="button"
        className={`video-call-round ${className}`}
        aria-label={label}
        aria-pressed={pressed}
        disabled={disabled}
        onClick={onPress}
      >
        <img src={assetUrl(icon)} alt="" style={{ width: w(iconSize), height: w(iconSize) }} />
      </button>
      {hB(8)}
      <AppText text={title} fontSize={12} fontWeight={500} color="#FFFFFF" />
    </div>
  );
}

const ControlPanel = observer(function ControlPanel({
  controller,
  flat,
}: {
  controller: VideoCallController;
  flat: boolean;
}): ReactNode {
  const shown = !controller.isPlayingVideo || controller.showBottom;
  const classes = ['video-call-panel', flat && 'is-flat', !shown && 'is-hidden'].filter(Boolean).join(' ');
  const cameraOn = controller.isCameraOn;
  return (
    <div className={classes} inert={shown ? undefined : true} aria-hidden={shown ? undefined : true}>
      <div className="video-call-row">
        <RoundControl label="Add" title="Add" icon="assets/icons/ic_add_call.png" iconSize={20} disabled />
        <RoundControl
          label="Mute"
          title={controller.isMicOn ? 'Mute' : 'Muted'}
          icon={controller.isMicOn ? 'assets/icons/ic_mute.png' : 'assets/icons/ic_muted_hide.png'}
          iconSize={32}
          className={controller.isMicOn ? '' : 'is-white'}
          pressed={!controller.isMicOn}
          onPress={() => controller.toggleMic()}
        />
        <RoundControl
          label="Flip camera"
          title="Flip"
          icon={controller.canFlip ? 'assets/icons/ic_change_camera.png' : 'assets/icons/ic_flip_hide.png'}
          iconSize={28}
          disabled={!controller.canFlip}
          onPress={() => void controller.changeCamera()}
        />
        <RoundControl
          label="End"
          title={controller.endLabel}
          icon="assets/icons/ic_cal_videol.png"
          iconSize={28}
          className="is-end"
          onPress={() => controller.endCall()}
        />
      </div>
      <div className="video-call-row">
        <button
          type="button"
          className={cameraOn ? 'video-call-pill' : 'video-call-pill is-off'}
          onClick={() => controller.toggleCamera()}
        >
          <img
            src={assetUrl(cameraOn ? 'assets/icons/ic_call_video.png' : 'assets/icons/ic_camera_hide.png')}
            alt=""
            style={{ width: w(24), height: w(24) }}
          />
          {wB(4)}
          <AppText
            text={cameraOn ? 'Camera On' : 'Camera Off'}
            fontSize={12}
            fontWeight={500}
            color={cameraOn ? '#FFFFFF' : 0xffff2d55}
          />
        </button>
        <button type="button" className="video-call-pill" aria-disabled="true">
          <img
            src={assetUrl('assets/icons/ic_speaker_call.png')}
            alt=""
            style={{ width: w(24), height: w(24) }}
          />
          {wB(4)}
          <AppText text="Speaker" fontSize={12} fontWeight={500} color="#FFFFFF" />
        </button>
      </div>
    </div>
  );
});
