import { useEffect, useId, useRef, type KeyboardEvent } from 'react';
import { useBackHandler } from '../tv/back-stack';
import { createPortal } from 'react-dom';
import { font, overlayColor, radius, spacing } from '../shell/palette';
import { Button, type ButtonVariant } from './Button';
import { BodyText } from './Text';
import { tone, typeface } from './tone';

// The alert dialog: a title, an optional message and its buttons, over the
// page. While it is open the page behind it is inert and hidden from
// assistive technology, and the focus cannot leave it: Tab and Shift+Tab
// cycle through its buttons, and a focus that lands outside (a pointer, a
// D-pad move on an engine without `inert`) is brought back. The first
// button takes the focus when it opens; the focus returns where it was when
// it closes.

export type DialogButton = { label: string; onPress: () => void; variant?: ButtonVariant; testID?: string };

export type DialogProps = {
  open: boolean;
  title: string;
  message?: string;
  buttons: readonly DialogButton[];
  /** Escape (and the remote's back key, where it arrives as Escape) presses this; none: Escape does nothing. */
  onDismiss?: () => void;
  testID?: string;
};

const APP_ROOT_ID = 'root';

function focusablesIn(box: HTMLElement): HTMLElement[] {
  return Array.from(box.querySelectorAll<HTMLElement>('[tabindex="0"], button:not([disabled])'));
}

/** Marks the page behind as inert and hidden while the dialog is open; gives the undo. */
export function quietBehind(doc: Document): () => void {
  const root = doc.getElementById(APP_ROOT_ID);
  if (!root) return () => {};
  const hadHidden = root.getAttribute('aria-hidden');
  const hadInert = root.hasAttribute('inert');
  root.setAttribute('aria-hidden', 'true');
  root.setAttribute('inert', '');
  return () => {
    if (hadHidden === null) root.removeAttribute('aria-hidden');
    else root.setAttribute('aria-hidden', hadHidden);
    if (!hadInert) root.removeAttribute('inert');
  };
}

/**
 * Holds the focus in a modal until the returned undo: the page behind is
 * quiet, a focus that lands outside `box` (a pointer, a D-pad move on an
 * engine without `inert`) goes to `home`, and the undo gives it back to
 * `before`.
 */
export function holdFocusIn(
  doc: Document,
  box: () => HTMLElement | null,
  home: (box: HTMLElement) => HTMLElement | null | undefined,
  before: HTMLElement | null,
): () => void {
  const undo = quietBehind(doc);
  const keepInside = (event: FocusEvent) => {
    const inside = box();
    if (!inside || inside.contains(event.target as Node)) return;
    home(inside)?.focus();
  };
  doc.addEventListener('focusin', keepInside, true);
  return () => {
    doc.removeEventListener('focusin', keepInside, true);
    undo();
    if (before?.isConnected) before.focus();
  };
}

export function Dialog(props: DialogProps) {
  if (!props.open || typeof document === 'undefined') return null;
  return createPortal(<OpenDialog {...props} />, document.body);
}

function OpenDialog({ title, message, buttons, onDismiss, testID }: DialogProps) {
  const box = useRef<HTMLDivElement | null>(null);
  const titleId = useId();
  const messageId = useId();

  useEffect(() => {
    const doc = document;
    const before = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
    const release = holdFocusIn(doc, () => box.current, (inside) => focusablesIn(inside)[0], before);
    focusablesIn(box.current!)[0]?.focus();
    return release;
  }, []);

  // A remote's back key (webOS, Tizen, MSX) reaches the back ladder, not
  // Escape: while the dialog stands it is the dialog's, never the screen's
  // below it.
  useBackHandler(() => {
    onDismiss?.();
    return true;
  });

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape' && onDismiss) {
      event.preventDefault();
      event.stopPropagation();
      onDismiss();
      return;
    }
    if (event.key !== 'Tab' || !box.current) return;
    const items = focusablesIn(box.current);
    if (items.length === 0) return;
    const at = items.indexOf(document.activeElement as HTMLElement);
    const next = event.shiftKey ? (at <= 0 ? items.length - 1 : at - 1) : at === items.length - 1 ? 0 : at + 1;
    event.preventDefault();
    items[next].focus();
  };

  return (
    <div
      data-testid={testID}
      style={{
        position: 'fixed',
        left: 0,
        top: 0,
        right: 0,
        bottom: 0,
        zIndex: 1000,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: spacing.lg,
        backgroundColor: overlayColor(0.75),
      }}
    >
      <div
        ref={box}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={message ? messageId : undefined}
        onKeyDown={onKeyDown}
        style={{
          boxSizing: 'border-box',
          width: '100%',
          maxWidth: 420,
          padding: spacing.lg,
          borderRadius: radius.lg,
          border: `1px solid ${tone('border')}`,
          backgroundColor: tone('bgElevated'),
          color: tone('text'),
          boxShadow: '0 12px 40px rgba(0, 0, 0, 0.5)',
        }}
      >
        <h2 id={titleId} style={{ margin: 0, fontSize: font.lg, ...typeface(700), color: tone('text') }}>
          {title}
        </h2>
        {message ? (
          <BodyText id={messageId} style={{ marginTop: spacing.sm }}>
            {message}
          </BodyText>
        ) : null}
        <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: spacing.lg }}>
          {buttons.map((button, index) => (
            <Button
              key={button.label}
              label={button.label}
              testID={button.testID}
              variant={button.variant ?? (index === buttons.length - 1 ? 'primary' : 'outlined')}
              onPress={button.onPress}
              compact
              focusable
              style={{ marginLeft: spacing.sm, marginTop: spacing.xs, minWidth: 96 }}
            />
          ))}
        </div>
      </div>
    </div>
  );
}
