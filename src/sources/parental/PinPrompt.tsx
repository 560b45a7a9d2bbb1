/*
 * Draws a modal dialog that collects digits, has them checked, and calls back either when the
 * content may be shown or when the user backs out. A submit hands the digits to the hook's verify
 * function; a right PIN yields a commit function, and only a commit that returns true leads to
 * onUnlocked. Since a check can take a while, an attempt counter and a flag, both kept in refs,
 * decide whether a late answer still counts. Closing, cancelling and unmounting all raise that
 * counter.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type KeyboardEvent } from 'react';
import { alertA11y } from '../../shell/a11y';
import { Icon } from '../../shell/icons';
import { isEnglish, subscribeAppLanguage } from '../../shell/language';
import { colors, font, overlayColor, radius, spacing } from '../../shell/palette';
import { TvPressable, type PressableState } from '../../tv/TvPressable';
import { defaultParentalPin, hasStoredParentalPin, useParentalControl } from './parental-control';

// The parental PIN prompt: a modal over the screen that asks for the four
// digits and reports when the content may be shown.

export const PIN_LENGTH = 4;

/**
 * Each value is also a key of the object parentalPromptTexts returns, because the prompt shows
 * texts[error]; a new value needs a message in both languages. 'wrong' means no commit came back,
 * 'refused' that the commit returned false, 'failed' that the check threw.
 */
export type PinPromptError = 'wrong' | 'refused' | 'failed';

/**
 * Both branches must keep the same keys, since callers read them without knowing which language
 * they got.
 */
export function parentalPromptTexts(english: boolean) {
  return english
    ? {
        title: 'Parental control',
        hint: 'Enter the 4-digit PIN to unlock this content.',
        hintWithDefault: (pin: string) => `Enter the 4-digit PIN to unlock this content (default ${pin}).`,
        field: 'Parental control PIN',
        cancel: 'Cancel',
        cancelLabel: 'Cancel unlock',
        unlock: 'Unlock',
        unlockLabel: 'Unlock content',
        wrong: 'Incorrect PIN',
        refused: 'Unable to unlock. Please try again.',
        failed: 'Unable to verify the PIN',
      }
    : {
        title: 'Controle parental',
        hint: 'Digite o PIN de 4 dígitos para liberar o conteúdo.',
        hintWithDefault: (pin: string) => `Digite o PIN de 4 dígitos para liberar o conteúdo (padrão ${pin}).`,
        field: 'PIN de controle parental',
        cancel: 'Cancelar',
        cancelLabel: 'Cancelar desbloqueio',
        unlock: 'Desbloquear',
        unlockLabel: 'Desbloquear conteúdo',
        wrong: 'PIN incorreto',
        refused: 'Não foi possível desbloquear. Tente novamente.',
        failed: 'Não foi possível verificar o PIN',
      };
}

/**
 * The hint: it names the default PIN only once the store is known to hold
 * none of the viewer's, since a PIN the viewer set makes the default a
 * wrong answer and printing it would only mislead.
 */
export function promptHint(english: boolean, hasOwnPin: boolean | null, defaultPin: string | null): string {
  const texts = parentalPromptTexts(english);
  // A null hasOwnPin means the lookup is still running or has failed, so the test is a strict
  // comparison with false. Writing !hasOwnPin would print the default before the store has
  // answered.
  return hasOwnPin === false && defaultPin !== null ? texts.hintWithDefault(defaultPin) : texts.hint;
}

/** Only the digits of what was typed, at most four. */
export function pinInput(text: string): string {
  // Filters first and cuts second: "1a2b345" becomes "12345" and then "1234". Cutting first would
  // leave "1a2b" and lose digits that were typed.
  return text.replace(/[^0-9]/g, '').slice(0, PIN_LENGTH);
}

// The platform's back or close request, as the page sees it: Escape on
// keyboards, the named back keys, and the numeric codes of webOS (461) and
// Tizen (10009) remotes, which report no key name.
const BACK_KEY_NAMES = new Set(['Escape', 'GoBack', 'BrowserBack']);
const BACK_KEY_CODES = new Set([461, 10009]);

function isBackKey(event: KeyboardEvent): boolean {
  return BACK_KEY_NAMES.has(event.key) || BACK_KEY_CODES.has(event.keyCode);
}

/**
 * The parent owns visibility. A successful unlock calls onUnlocked alone, without onClose, so the
 * parent has to hide the prompt in both callbacks.
 */
export type ParentalPinPromptProps = {
  visible: boolean;
  onClose: () => void;
  onUnlocked: () => void;
};

/**
 * Returns a function of the focus and press state for TvPressable's style. The disabled argument
 * only changes the look; the press itself is held back by the disabled prop and by the checks in
 * submit.
 */
function buttonStyle(primary: boolean, disabled: boolean) {
  return ({ focused, pressed }: PressableState): CSSProperties => {
    // The lit border colour wins over the primary one, so a focused Unlock button still stands
    // out. The border is 2px in each state, which keeps the layout from shifting when the focus
    // moves.
    const lit = focused || pressed;
    return {
      flex: 1,
      paddingTop: spacing.sm + 4,
      paddingBottom: spacing.sm + 4,
      paddingLeft: spacing.md,
      paddingRight: spacing.md,
      borderRadius: radius.md,
      border: `2px solid ${lit ? colors.focus : primary ? colors.primary : colors.border}`,
      backgroundColor: primary ? colors.primary : lit ? colors.cardHover : 'transparent',
      color: colors.text,
      opacity: disabled ? 0.5 : 1,
      fontSize: font.md,
      fontWeight: 700,
      textAlign: 'center',
      cursor: disabled ? 'default' : 'pointer',
      userSelect: 'none',
    };
  };
}

export function ParentalPinPrompt({ visible, onClose, onUnlocked }: ParentalPinPromptProps) {
  const english = useSyncExternalStore(subscribeAppLanguage, isEnglish, isEnglish);
  const { verify } = useParentalControl();
  const [pin, setPin] = useState('');
  const [error, setError] = useState<PinPromptError | null>(null);
  // Drives the look of the button only. The guard against a second submit is the ref checkingNow,
  // because this value stays stale in a handler until the next render.
  const [checking, setChecking] = useState(false);
  // Three states: true or false once the store has answered, null while that is unknown.
  const [hasOwnPin, setHasOwnPin] = useState<boolean | null>(null);
  // Every attempt has a number; an answer for an older one, or one that
  // comes after a cancel, is ignored.
  const attempt = useRef(0);
  const checkingNow = useRef(false);
  const field = useRef<HTMLInputElement | null>(null);

  // Removed: whatever is in flight is dropped without touching state.
  useEffect(
    () => () => {
      attempt.current += 1;
      checkingNow.current = false;
    },
    [],
  );

  useEffect(() => {
    if (!visible) {
      // Covers a parent that hides the prompt without going through cancel: a check still running
      // then finds its number outdated and does not call onUnlocked.
      attempt.current += 1;
      checkingNow.current = false;
      setChecking(false);
      // The digits do not stay in the page once the prompt is gone.
      setPin('');
      setError(null);
      return;
    }
    // The effect runs after the dialog is in the page, so the field's ref is already set here.
    field.current?.focus();
    // Belongs to this opening alone. A slow lookup from an earlier opening finds its own flag
    // false and cannot overwrite the newer answer.
    let current = true;
    // The PIN may have been changed since the last opening, so the old answer is dropped before
    // asking again.
    setHasOwnPin(null);
    hasStoredParentalPin().then(
      (has) => {
        if (current) setHasOwnPin(has);
      },
      () => {
        // Unknown: the hint then does not name the default.
      },
    );
    return () => {
      current = false;
    };
  }, [visible]);

  // Has to stay below all the hooks: React needs the same hooks on each render, whether the prompt
  // is shown or not.
  if (!visible) return null;
  const texts = parentalPromptTexts(english);
  const ready = pin.length === PIN_LENGTH && !checking;

  const submit = async () => {
    // Enter in the field gets here without passing the button's disabled state, so both conditions
    // are tested again.
    if (pin.length !== PIN_LENGTH || checkingNow.current) return;
    // The number is taken before the wait. If this attempt is 4 and a cancel raises the counter to
    // 5, the answer for 4 no longer matches and is dropped.
    const mine = ++attempt.current;
    checkingNow.current = true;
    setChecking(true);
    const entered = pin;
    let outcome: PinPromptError | 'ok';
    try {
      const commit = await verify(entered);
      // Returns without clearing checkingNow: whoever raised the counter has already cleared it,
      // and a newer attempt may have set it again.
      if (attempt.current !== mine) return;
      // The commit is what really unlocks, so it is called only after the attempt check and with
      // no wait in between; a cancelled attempt therefore never unlocks anything.
      outcome = !commit ? 'wrong' : commit() ? 'ok' : 'refused';
    } catch {
      if (attempt.current !== mine) return;
      outcome = 'failed';
    }
    checkingNow.current = false;
    setChecking(false);
    // The digits go on each outcome, so a retry starts from an empty field.
    setPin('');
    if (outcome === 'ok') {
      setError(null);
      onUnlocked();
      return;
    }
    setError(outcome);
    // Brings the focus back from the Unlock button, so the next try can be typed at once.
    field.current?.focus();
  };

  const cancel = () => {
    // Resets everything here instead of leaving it to the effect, which runs only when visible
    // changes.
    attempt.current += 1;
    checkingNow.current = false;
    setChecking(false);
    setPin('');
    setError(null);
    onClose();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!isBackKey(event)) return;
    // Stops the platform's own back action, and the next call keeps handlers further up from
    // reacting to the same key; otherwise one press could close the prompt and leave the screen
    // too.
    event.preventDefault();
    event.stopPropagation();
    cancel();
  };

  return (
    <div
      data-testid="parental-pin-backdrop"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1000,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: overlayColor(0.75),
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby="parental-pin-title"
        data-testid="parental-pin-prompt"
        onKeyDown={onKeyDown}
        style={{
          width: 'min(420px, 90vw)',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          gap: spacing.md,
          padding: spacing.xl,
          borderRadius: radius.lg,
          border: `1px solid ${colors.border}`,
          backgroundColor: colors.bgElevated,
          color: colors.text,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: spacing.sm }}>
          <Icon name="lock" size={22} color={colors.primary} />
          <h2 id="parental-pin-title" style={{ margin: 0, fontSize: font.xl, fontWeight: 700 }}>
            {texts.title}
          </h2>
        </div>
        <p style={{ margin: 0, fontSize: font.md, color: colors.textMuted }}>
          {promptHint(english, hasOwnPin, defaultParentalPin())}
        </p>
        <input
          ref={field}
          data-testid="parental-pin-field"
          type="password"
          inputMode="numeric"
          pattern="[0-9]*"
          autoComplete="off"
          aria-label={texts.field}
          value={pin}
          onChange={(event) => {
            // The field is controlled, so a character pinInput drops never shows up. Editing also
            // takes away the message of the last try.
            setPin(pinInput(event.target.value));
            setError(null);
          }}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              // Submits straight from the field, so the focus need not move to the button. With
              // fewer than four digits submit does nothing.
              event.preventDefault();
              void submit();
            }
          }}
          style={{
            fontSize: font.xxl,
            letterSpacing: '0.5em',
            textAlign: 'center',
            padding: spacing.sm,
            borderRadius: radius.md,
            border: `2px solid ${error ? colors.danger : colors.border}`,
            backgroundColor: colors.bg,
            color: colors.text,
          }}
        />
        {error ? (
          <p {...alertA11y} data-testid="parental-pin-error" style={{ margin: 0, fontSize: font.sm, color: colors.danger }}>
            {texts[error]}
          </p>
        ) : null}
        <div style={{ display: 'flex', gap: spacing.md }}>
          <TvPressable
            testID="parental-pin-cancel"
            focusable
            accessibilityRole="button"
            accessibilityLabel={texts.cancelLabel}
            onPress={cancel}
            style={buttonStyle(false, false)}
          >
            {texts.cancel}
          </TvPressable>
          <TvPressable
            testID="parental-pin-unlock"
            // Stays focusable while a check runs, so the focus does not fall
            // out of the dialog when the button turns off.
            focusable
            accessibilityRole="button"
            accessibilityLabel={texts.unlockLabel}
            accessibilityState={{ busy: checking }}
            disabled={!ready}
            onPress={() => void submit()}
            style={buttonStyle(true, !ready)}
          >
            {texts.unlock}
          </TvPressable>
        </div>
      </div>
    </div>
  );
}
