/*
 * Renders the kit's button, message lines, form input and dialog into jsdom and checks them
 * through the DOM: attributes, inline styles, focus and handler calls. The dialog tests share two
 * helpers: one mounts the tree under an element with the id `root`, the other holds the open state
 * and a button behind the dialog to return to. That root is removed after each test, because
 * lookups by id would otherwise meet a stale one. The back-key test also drives the handler stack,
 * with a second handler standing for the screen below.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FormInput } from '../accounts/FormInput';
import { colors } from '../shell/palette';
import { Button } from './Button';
import { Dialog } from './Dialog';
import { BackHandler, installBackHandlerStack, runBackHandlers } from '../tv/back-stack';
import { ErrorLine, Notice } from './ErrorLine';

// jsdom has no CSS variables: the kit writes the palette's colours out, so
// they can be compared with `colors`.
const rgb = (hex: string) => {
  // Takes a six-digit hex and gives the spaced form in which jsdom reports inline colours:
  // '#ff8000' becomes 'rgb(255, 128, 0)'. A three-digit hex would come out wrong.
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

afterEach(() => {
  // Tests that never mount under `root` have nothing to remove, hence the optional call.
  document.getElementById('root')?.remove();
});

describe('Button', () => {
  it.each([
    ['enabled', {}, '1', false, 1],
    ['disabled', { disabled: true }, '0.5', true, 0],
    ['busy', { busy: true }, '1', true, 0],
  ])('%s', (_label, props, opacity, blocked, presses) => {
    // Disabled and busy both swallow the press and set aria-disabled, but only disabled dims the
    // button.
    const onPress = vi.fn();
    render(<Button label="Sign in" onPress={onPress} testID="b" {...props} />);
    const button = screen.getByTestId('b');
    fireEvent.click(button);
    expect(onPress).toHaveBeenCalledTimes(presses);
    expect(button.style.opacity).toBe(opacity);
    // An enabled button must leave the attribute out altogether; aria-disabled="false" would fail
    // here.
    expect(button.getAttribute('aria-disabled')).toBe(blocked ? 'true' : null);
    expect(button.getAttribute('aria-label')).toBe('Sign in');
  });

  it('shows a spinner in place of its label while busy', () => {
    const { rerender } = render(<Button label="Sign in" testID="b" />);
    expect(screen.getByTestId('b').textContent).toBe('Sign in');
    rerender(<Button label="Sign in" testID="b" busy />);
    expect(screen.getByTestId('b').textContent).toBe('');
    expect(screen.getByTestId('b').querySelector('.vx-spinner')).not.toBeNull();
    expect(screen.getByTestId('b').getAttribute('aria-busy')).toBe('true');
  });

  it('is filled with the primary colour, or framed in the outlined variant until focused', () => {
    render(
      <>
        <Button label="a" testID="primary" focusable />
        <Button label="b" testID="outlined" variant="outlined" focusable />
      </>,
    );
    expect(screen.getByTestId('primary').style.backgroundColor).toBe(rgb(colors.primary));
    const outlined = screen.getByTestId('outlined');
    expect(outlined.style.backgroundColor).toBe('transparent');
    // act flushes the re-render that the focus causes, so the style is read after the change and
    // not before it.
    act(() => outlined.focus());
    expect(outlined.style.backgroundColor).toBe(rgb(colors.primary));
    expect(outlined.style.borderColor).toBe(rgb(colors.focus));
  });
});

describe('ErrorLine and Notice', () => {
  it('announce themselves, the error line with its mark', () => {
    render(
      <>
        <ErrorLine text="Falhou" testID="e" />
        <Notice text="Atenção" testID="n" />
      </>,
    );
    for (const id of ['e', 'n']) {
      expect(screen.getByTestId(id).getAttribute('role')).toBe('alert');
      expect(screen.getByTestId(id).getAttribute('aria-live')).toBe('assertive');
    }
    // The mark is part of the text content, so it is compared along with the message.
    expect(screen.getByTestId('e').textContent).toBe('⚠ Falhou');
  });
});

describe('FormInput', () => {
  it('passes its properties on, hands over its element, and draws its own 2 px border', () => {
    const onFocus = vi.fn();
    const onBlur = vi.fn();
    let element: HTMLInputElement | null = null;
    render(
      <FormInput
        name="host"
        placeholder="http://server:port"
        onFocus={onFocus}
        onBlur={onBlur}
        ref={(node) => {
          element = node;
        }}
        style={{ borderWidth: 7, borderColor: 'red', marginTop: 3 }}
      />,
    );
    // The style passed in is split: the 7 px red border must lose to the input's own, while
    // marginTop comes through.
    const input = document.querySelector('input')!;
    expect(element).toBe(input);
    expect(input.placeholder).toBe('http://server:port');
    expect(input.style.marginTop).toBe('3px');
    expect(input.style.borderWidth).toBe('2px');
    expect(input.style.borderColor).toBe(rgb(colors.border));
    act(() => input.focus());
    expect(input.style.borderColor).toBe(rgb(colors.focus));
    expect(onFocus).toHaveBeenCalledTimes(1);
    // Blur has to bring back the idle border colour as well as reach the caller's handler.
    act(() => input.blur());
    expect(input.style.borderColor).toBe(rgb(colors.border));
    expect(onBlur).toHaveBeenCalledTimes(1);
  });
});

/**
 * Holds the open state the dialog itself is only told about. Without `onDismiss` the dialog gets
 * undefined, not an empty function, so the tests can tell a dialog that may be dismissed from one
 * that must be answered by a button.
 */
function DialogHost({ onOk, onDismiss }: { onOk: () => void; onDismiss?: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button onClick={() => setOpen(true)}>behind</button>
      <Dialog
        open={open}
        title="Demo unavailable"
        message="Try later."
        onDismiss={onDismiss ? () => (onDismiss(), setOpen(false)) : undefined}
        buttons={[
          { label: 'Cancel', onPress: () => setOpen(false), testID: 'cancel' },
          { label: 'OK', onPress: () => (onOk(), setOpen(false)), testID: 'ok' },
        ]}
      />
    </>
  );
}

/**
 * The container must be attached to the body and carry this id, since the tests read `inert` and
 * `aria-hidden` from the element with the id `root`.
 */
function mountInRoot(ui: React.ReactElement) {
  const root = document.createElement('div');
  root.id = 'root';
  document.body.appendChild(root);
  return render(ui, { container: root });
}

describe('Dialog', () => {
  it('is an alert dialog named by its title, over a page made inert, that gives the focus back when it closes', () => {
    const onOk = vi.fn();
    mountInRoot(<DialogHost onOk={onOk} />);
    const behind = screen.getByText('behind');
    // fireEvent.click does not move the focus as a real click would, so the button is focused by
    // hand; otherwise there would be nothing to give the focus back to.
    behind.focus();
    fireEvent.click(behind);
    // getByRole passes over anything under aria-hidden, so finding the dialog while the root is
    // hidden also shows that it is rendered outside the root.
    const dialog = screen.getByRole('alertdialog');
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    // Both ids are followed to their elements, so a dangling reference fails as well as a wrong
    // text.
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)!.textContent).toBe('Demo unavailable');
    expect(document.getElementById(dialog.getAttribute('aria-describedby')!)!.textContent).toBe('Try later.');
    const root = document.getElementById('root')!;
    expect(root.hasAttribute('inert')).toBe(true);
    expect(root.getAttribute('aria-hidden')).toBe('true');
    // The first button in the list takes the focus on opening.
    expect(document.activeElement).toBe(screen.getByTestId('cancel'));

    fireEvent.click(screen.getByTestId('ok'));
    expect(onOk).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // Both attributes must be gone, not set to false: the mere presence of `inert` keeps the page
    // unusable.
    expect(root.hasAttribute('inert')).toBe(false);
    expect(root.hasAttribute('aria-hidden')).toBe(false);
    expect(document.activeElement).toBe(behind);
  });

  it('keeps the focus inside: Tab and Shift+Tab cycle, a focus that lands behind comes back', () => {
    mountInRoot(<DialogHost onOk={() => {}} />);
    fireEvent.click(screen.getByText('behind'));
    const [cancel, ok] = [screen.getByTestId('cancel'), screen.getByTestId('ok')];
    // A synthetic Tab has no default focus move in jsdom, so each step seen here is made by the
    // dialog's own key handling.
    fireEvent.keyDown(cancel, { key: 'Tab' });
    expect(document.activeElement).toBe(ok);
    fireEvent.keyDown(ok, { key: 'Tab' });
    expect(document.activeElement).toBe(cancel);
    // Shift+Tab on the first button wraps round to the last.
    fireEvent.keyDown(cancel, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(ok);
    // A D-pad move or a pointer on an engine without `inert`.
    act(() => screen.getByText('behind').focus());
    // The focus returns to the first button, although OK held it last.
    expect(document.activeElement).toBe(cancel);
  });

  it.each([
    ['with a dismiss action', true],
    ['without one', false],
  ])('takes Escape %s', (_label, dismissable) => {
    const onDismiss = vi.fn();
    mountInRoot(<DialogHost onOk={() => {}} onDismiss={dismissable ? onDismiss : undefined} />);
    fireEvent.click(screen.getByText('behind'));
    fireEvent.keyDown(screen.getByTestId('cancel'), { key: 'Escape' });
    expect(onDismiss).toHaveBeenCalledTimes(dismissable ? 1 : 0);
    // With a dismiss action the dialog is gone after Escape; without one it must still be there.
    expect(screen.queryByRole('alertdialog') === null).toBe(dismissable);
  });

  it.each([
    ['with a dismiss action', true],
    ['without one', false],
  ])("keeps a remote's back key from the screen below %s", (_label, dismissable) => {
    installBackHandlerStack();
    const onDismiss = vi.fn();
    // This handler also returns true, so `handled` alone could not tell who took the key; the
    // check that it was never called does.
    const screenBack = vi.fn(() => true);
    // Registered before the dialog opens, so it sits underneath, as a screen's own handler would.
    const below = BackHandler.addEventListener('hardwareBackPress', screenBack);
    mountInRoot(<DialogHost onOk={() => {}} onDismiss={dismissable ? onDismiss : undefined} />);
    fireEvent.click(screen.getByText('behind'));
    let handled = false;
    act(() => {
      handled = runBackHandlers();
    });
    // The key counts as handled even when the dialog cannot be dismissed: it is swallowed, not
    // passed down.
    expect(handled).toBe(true);
    expect(onDismiss).toHaveBeenCalledTimes(dismissable ? 1 : 0);
    expect(screenBack).not.toHaveBeenCalled();
    // Taken off again so that it does not outlive this case.
    below.remove();
  });
});
