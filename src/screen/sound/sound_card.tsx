import type { ReactNode } from 'react';
import type { SoundModel } from '@/model/sound_model';
import { assetUrl } from '@/resource/app_assets';
import { r, w } from '@/resource/app_extension';
import { AppText } from '@/resource/app_text';
import { IconButton } from '@/screen/common/icon_button';
import { useLongPress } from '@/screen/common/long_press';
import { minutesSeconds } from '@/utils/minutes_seconds';
import '@/screen/common/plain_button.css';
import './sound.css';

interface SoundCardProps {
  sound: SoundModel;
  onOpen: () => void;
  /** Shows the play button; a card in selection mode has none. */
  play?: { playing: boolean; onPress: () => void };
  onLongPress?: () => void;
  /** The favourite badge over the top-left corner. */
  favorite?: boolean;
  /** Square right corners (the selection mode's card beside its check box). */
  squareRight?: boolean;
  pressed?: boolean;
}

/** A card's accessible name: its name and its length ("Jingle Bells, 00:17"). */
export function soundCardLabel(sound: Pick<SoundModel, 'name' | 'duration'>): string {
  return `${sound.name}, ${minutesSeconds(sound.duration)}`;
}

/** A sound's white card: name and length, the play button on the right, the whole card a button. */
export function SoundCard({
  sound,
  onOpen,
  play,
  onLongPress,
  favorite = false,
  squareRight = false,
  pressed,
}: SoundCardProps): ReactNode {
  const longPress = useLongPress(onLongPress ?? (() => {}));
  const radius = r(12);
  return (
    <div
      className="sound-card"
      style={{
        height: w(72),
        borderRadius: squareRight ? `${radius} 0 0 ${radius}` : radius,
      }}
    >
      <button
        type="button"
        className="sound-card-open"
        // what the card shows, so a spoken command with the visible words finds it
        aria-label={soundCardLabel(sound)}
        aria-pressed={pressed}
        onClick={onOpen}
        {...(onLongPress ? longPress : {})}
        style={{ paddingLeft: w(16), paddingRight: play ? w(64) : w(16) }}
      >
        <AppText text={sound.name} fontSize={16} fontWeight={600} maxLines={1} />{' '}
        <AppText text={minutesSeconds(sound.duration)} fontSize={13} fontWeight={500} color={0xff76767b} />
      </button>
      {play && (
        <IconButton
          label={`${play.playing ? 'Stop' : 'Play'} ${sound.name}`}
          icon={play.playing ? 'assets/icons/ic_play_list_sound.png' : 'assets/icons/ic_stop_audio.png'}
          size={32}
          box={32}
          onPress={play.onPress}
          className="sound-card-play"
          style={{ right: w(16) }}
        />
      )}
      {favorite && (
        <div
          className="sound-card-badge"
          data-testid="favorite-badge"
          style={{ width: w(24), height: w(24) }}
        >
          <img
            src={assetUrl('assets/icons/ic_stack_favourite.png')}
            alt=""
            style={{ width: w(24), height: w(24) }}
          />
          <img
            className="sound-card-badge-heart"
            src={assetUrl('assets/icons/ic_favorites.png')}
            alt="Favourite"
            style={{ width: w(12), height: w(12), top: w(3), left: w(3) }}
          />
        </div>
      )}
    </div>
  );
}
