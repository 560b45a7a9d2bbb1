import { useCallback, useSyncExternalStore, type CSSProperties } from 'react';
import { Icon } from '../shell/icons';
import { isEnglish } from '../shell/language';
import { font, spacing } from '../shell/palette';
import {
  pictureInPictureActive,
  pictureInPictureSupported,
  setPictureInPicture,
  subscribePictureInPicture,
} from '../tv/host-messages';
import { TvPressable } from '../tv/TvPressable';
import { tone } from '../ui/tone';
import { usePointerActivity } from './pointer-activity';

// The host's small-window mode: whether it can show the page as a
// picture-in-picture window, whether it does now, and the controls drawn
// over the player while it does.

export type PictureInPicture = {
  supported: boolean;
  active: boolean;
  /** Asks the host for its small window; sends nothing where it never offered one. */
  enter(): void;
  /** Asks the host for its normal window. */
  exit(): void;
};

export function usePictureInPicture(): PictureInPicture {
  const supported = useSyncExternalStore(subscribePictureInPicture, pictureInPictureSupported, pictureInPictureSupported);
  const active = useSyncExternalStore(subscribePictureInPicture, pictureInPictureActive, pictureInPictureActive);
  const enter = useCallback(() => setPictureInPicture(true), []);
  const exit = useCallback(() => setPictureInPicture(false), []);
  return { supported, active, enter, exit };
}

export function pictureInPictureTexts(english: boolean) {
  return english
    ? { play: 'Play', pause: 'Pause', normal: 'Normal view', normalLabel: 'Back to the normal window' }
    : { play: 'Reproduzir', pause: 'Pausar', normal: 'Tela normal', normalLabel: 'Voltar para a janela normal' };
}

export type PictureInPictureOverlayProps = {
  paused: boolean;
  onTogglePlay?: () => void;
  onExit: () => void;
};

// Above every other layer of the player; the layer itself lets touches
// through, only its buttons take them.
const layerStyle: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  bottom: 0,
  zIndex: 50,
  pointerEvents: 'none',
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'flex-end',
  alignItems: 'center',
};

const barStyle: CSSProperties = {
  pointerEvents: 'auto',
  display: 'flex',
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'center',
  marginBottom: spacing.sm,
  padding: spacing.sm,
  borderRadius: 999,
  backgroundColor: 'rgba(0,0,0,0.45)',
};

const roundStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  boxSizing: 'border-box',
  height: 44,
  minWidth: 44,
  borderRadius: 22,
  color: '#ffffff',
  cursor: 'pointer',
  userSelect: 'none',
};

/**
 * The controls of the small window, shown while the pointer moves. The
 * buttons take no remote focus: they appear and go with the pointer, and
 * the back key already leaves the small window.
 */
export function PictureInPictureOverlay({ paused, onTogglePlay, onExit }: PictureInPictureOverlayProps) {
  const pointerActive = usePointerActivity(true);
  const texts = pictureInPictureTexts(isEnglish());
  return (
    <div style={layerStyle} data-player-layer="picture-in-picture">
      {pointerActive ? (
        <div style={barStyle}>
          {onTogglePlay ? (
            <TvPressable
              focusable={false}
              accessibilityRole="button"
              accessibilityLabel={paused ? texts.play : texts.pause}
              onPress={onTogglePlay}
              style={{ ...roundStyle, width: 44, marginRight: spacing.sm, backgroundColor: 'rgba(255,255,255,0.16)' }}
            >
              <Icon name={paused ? 'play' : 'pause'} size={22} />
            </TvPressable>
          ) : null}
          <TvPressable
            focusable={false}
            accessibilityRole="button"
            accessibilityLabel={texts.normalLabel}
            onPress={onExit}
            style={{
              ...roundStyle,
              paddingLeft: spacing.md,
              paddingRight: spacing.md,
              border: `2px solid ${tone('accent')}`,
              fontSize: font.sm,
              fontWeight: 700,
            }}
          >
            <Icon name="expand" size={18} />
            <span style={{ marginLeft: spacing.sm, whiteSpace: 'nowrap' }}>{texts.normal}</span>
          </TvPressable>
        </div>
      ) : null}
    </div>
  );
}
