import { APP_BRAND, BRAND } from '../brands';
import { isEnglish } from '../shell/language';
import { font, radius, spacing } from '../shell/palette';
import { tone, typeface, type TypeWeight } from '../ui/tone';
import { exitApp } from './exit';

// The "leave the app?" dialog at the root on the TV platforms that ask
// first. It is plain DOM outside the React tree, so it works whatever screen
// is drawn (or has failed). It covers the whole window, so the D-pad cannot
// leave its two buttons; back closes it.

export const EXIT_DIALOG_ID = 'vx-exit-dialog';
export const EXIT_TITLE_ID = 'vx-exit-title';
const TOP_OF_EVERYTHING = '2147483647';

type Accent = { fill: string; ring: string };
const GOLD: Accent = { fill: '#d6a540', ring: '#f0d08a' };
const AMBER: Accent = { fill: '#f59e0b', ring: '#fcd34d' };

export type ExitDialogTexts = { title: string; exit: string; cancel: string };

export function exitDialogTexts(english: boolean, shortName: string): ExitDialogTexts {
  return english
    ? { title: `Exit ${shortName}?`, exit: 'Exit', cancel: 'Cancel' }
    : { title: `Deseja sair do ${shortName}?`, exit: 'Sair', cancel: 'Cancelar' };
}

let shown: HTMLElement | null = null;

export function isExitDialogShown(): boolean {
  return shown !== null;
}

/** Closes the dialog; true when one was shown. */
export function closeExitDialog(): boolean {
  if (!shown) return false;
  shown.remove();
  shown = null;
  return true;
}

function styled<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, style: Partial<CSSStyleDeclaration>): HTMLElementTagNameMap[K] {
  const element = doc.createElement(tag);
  Object.assign(element.style, style);
  return element;
}

/** The kit's face of a weight: the layout's own font once loaded, else the system's. */
function face(element: HTMLElement, weight: TypeWeight): void {
  const { fontFamily, fontWeight } = typeface(weight);
  element.style.fontFamily = String(fontFamily);
  element.style.fontWeight = String(fontWeight);
}

function dialogButton(doc: Document, label: string, filled: boolean, accent: Accent, onPress: () => void): HTMLButtonElement {
  const button = styled(doc, 'button', {
    minWidth: '140px',
    minHeight: '48px',
    padding: `${spacing.sm + 4}px ${spacing.lg}px`,
    marginLeft: `${spacing.sm}px`,
    marginRight: `${spacing.sm}px`,
    borderRadius: `${radius.md}px`,
    borderWidth: '2px',
    borderStyle: 'solid',
    borderColor: accent.fill,
    backgroundColor: filled ? accent.fill : 'transparent',
    color: filled ? '#111111' : tone('text'),
    fontSize: `${font.lg}px`,
    cursor: 'pointer',
  });
  face(button, 700);
  button.type = 'button';
  button.textContent = label;
  // The TV style sheet takes every outline away: the ring is a shadow.
  button.addEventListener('focus', () => {
    button.style.boxShadow = `0 0 0 3px ${accent.ring}`;
  });
  button.addEventListener('blur', () => {
    button.style.boxShadow = 'none';
  });
  button.addEventListener('click', onPress);
  return button;
}

/** Shows the dialog in the language of the moment; nothing when it is shown already. */
export function showExitDialog(doc: Document = document): void {
  if (shown || !doc.body) return;
  const texts = exitDialogTexts(isEnglish(), APP_BRAND.short);
  const accent = BRAND.layout === 'nuvra' ? GOLD : AMBER;

  const overlay = styled(doc, 'div', {
    position: 'fixed',
    left: '0',
    top: '0',
    right: '0',
    bottom: '0',
    zIndex: TOP_OF_EVERYTHING,
    backgroundColor: 'rgba(0, 0, 0, 0.72)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  });
  overlay.id = EXIT_DIALOG_ID;
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-labelledby', EXIT_TITLE_ID);

  const box = styled(doc, 'div', {
    minWidth: '360px',
    maxWidth: '80%',
    padding: `${spacing.xl}px`,
    borderRadius: `${radius.lg}px`,
    backgroundColor: tone('bgElevated'),
    border: `1px solid ${tone('border')}`,
    color: tone('text'),
    textAlign: 'center',
  });
  face(box, 400);
  const title = styled(doc, 'h2', { margin: `0 0 ${spacing.lg}px`, fontSize: `${font.xl}px`, lineHeight: '1.3' });
  face(title, 700);
  title.id = EXIT_TITLE_ID;
  title.textContent = texts.title;

  const row = styled(doc, 'div', { display: 'flex', justifyContent: 'center' });
  const exit = dialogButton(doc, texts.exit, true, accent, () => {
    closeExitDialog();
    exitApp();
  });
  const cancel = dialogButton(doc, texts.cancel, false, accent, () => {
    closeExitDialog();
  });
  row.append(exit, cancel);
  box.append(title, row);
  overlay.append(box);
  doc.body.append(overlay);
  shown = overlay;
  cancel.focus();
}
