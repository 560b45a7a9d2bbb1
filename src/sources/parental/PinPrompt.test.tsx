/*
 * Drives the PIN dialog and the adult gate through the rendered page, with a real PIN check that
 * reads an in-memory store and waits on a fake clock. A typical test types a PIN, clicks unlock
 * and advances the clock, because the answer comes only after the store read and any wait. The
 * unlocked state and the installed check live outside the components, so both are set before each
 * test and reset after it. To catch a check in flight, a test holds the store reads, blurs,
 * cancels or hides, and then releases them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppLanguage } from '../../shell/language';
import { useAdultGate } from './adult-gate';
import {
  createPinCheck,
  defaultParentalPin,
  isParentalUnlocked,
  lockParentalControl,
  setPinCheck,
  type ParentalPinStore,
} from './parental-control';
import { fakeClock, type FakeClock } from './parental-control.fixture';
import { ParentalPinPrompt, promptHint } from './PinPrompt';

/**
 * The tests need a build that has a default PIN: the ! only quiets the type checker, and with an
 * empty store this is the PIN that must unlock.
 */
const DEFAULT = defaultParentalPin()!;
/**
 * Differs from the default whatever that is: 1111 when the default is 0000, otherwise 0000.
 */
const WRONG = DEFAULT === '0000' ? '1111' : '0000';

/**
 * Promise callbacks already queued, and those they queue in turn, run before the timer fires.
 */
const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
async function settle() {
  // Repeated, because work done in one turn may itself schedule another.
  for (let i = 0; i < 4; i++) await turn();
}

let clock: FakeClock;
/**
 * Besides read and write, the switches a test sets: pin is the stored PIN or null for none, fail
 * makes reads throw, and hold makes them wait.
 */
let store: ParentalPinStore & { pin: string | null; fail: boolean; hold: Promise<void> | null };

/** Holds every store read until the returned release is called: a check stays in flight. */
function holdReads(): () => void {
  // A Promise runs its executor at once, so release is set before the function returns, which the
  // compiler cannot tell.
  let release!: () => void;
  store.hold = new Promise<void>((resolve) => (release = resolve));
  return () => {
    // Cleared first, so reads that start from now on do not wait; release lets go of those already
    // waiting.
    store.hold = null;
    release();
  };
}

beforeEach(() => {
  // Most texts are asserted in English, and the Portuguese test would otherwise leave its language
  // to the tests after it.
  setAppLanguage('en-US');
  // Advancing the clock can finish a check and change React state, so the move runs inside act and
  // the page is up to date for the next assertion.
  clock = fakeClock(settle, async (move) => {
    await act(move);
  });
  store = {
    pin: null,
    fail: false,
    hold: null,
    read: async () => {
      // The wait comes first, so a held read sees the fail and pin values of the moment it is
      // released.
      if (store.hold) await store.hold;
      if (store.fail) throw new Error('secure store down');
      return store.pin;
    },
    write: async (pin) => {
      store.pin = pin;
    },
  };
  setPinCheck(createPinCheck({ store, wait: clock.wait, defaultPin: DEFAULT }));
  // An unlock outlasts the rendered component, so without this a test could start already
  // unlocked.
  lockParentalControl();
});
afterEach(() => {
  setPinCheck(null);
  lockParentalControl();
});

const field = () => screen.getByTestId('parental-pin-field') as HTMLInputElement;
const unlockButton = () => screen.getByTestId('parental-pin-unlock');
/**
 * Null means there is no error element at all, which differs from an empty one.
 */
const errorText = () => screen.queryByTestId('parental-pin-error')?.textContent ?? null;
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

async function enter(pin: string) {
  type(pin);
  // Promise work started by the click is awaited here, but the fake clock does not move, so a
  // wrong PIN is still waiting for its answer afterwards.
  await act(async () => {
    fireEvent.click(unlockButton());
  });
}

function renderPrompt(visible = true) {
  const onClose = vi.fn();
  const onUnlocked = vi.fn();
  const view = render(<ParentalPinPrompt visible={visible} onClose={onClose} onUnlocked={onUnlocked} />);
  return { onClose, onUnlocked, view };
}

describe('ParentalPinPrompt', () => {
  it('opens as a dialog with the focus in the field', async () => {
    renderPrompt();
    expect(screen.getByRole('dialog').getAttribute('aria-modal')).toBe('true');
    expect(screen.getByText('Parental control')).toBeTruthy();
    expect(document.activeElement).toBe(field());
    expect(field().type).toBe('password');
    expect(field().getAttribute('aria-label')).toBe('Parental control PIN');
    expect(screen.getByTestId('parental-pin-cancel').getAttribute('aria-label')).toBe('Cancel unlock');
    expect(unlockButton().getAttribute('aria-label')).toBe('Unlock content');
  });

  it('shows nothing while hidden', () => {
    renderPrompt(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('keeps only the first four digits, and unlocks only with four', () => {
    renderPrompt();
    type('1a2');
    expect(field().value).toBe('12');
    expect(unlockButton().getAttribute('aria-disabled')).toBe('true');
    // Other characters go before the cut to four: the digits are 12345, of which 1234 stay.
    // Cutting first would leave "12 3" and only three digits.
    type('12 3-45');
    expect(field().value).toBe('1234');
    expect(unlockButton().getAttribute('aria-disabled')).toBeNull();
  });

  it('unlocks with the right PIN and reports it', async () => {
    const { onUnlocked } = renderPrompt();
    await enter(DEFAULT);
    // No time passes on the clock: a right PIN gets its answer without the wait of a wrong one.
    await clock.advance(0);
    expect(onUnlocked).toHaveBeenCalledTimes(1);
    expect(isParentalUnlocked()).toBe(true);
    expect(field().value).toBe('');
  });

  it('answers a wrong PIN only after its wait, longer each time, and clears the error on typing', async () => {
    const { onUnlocked } = renderPrompt();
    await enter(WRONG);
    expect(unlockButton().getAttribute('aria-busy')).toBe('true');
    expect(unlockButton().getAttribute('aria-disabled')).toBe('true');
    // The wait is 250 for the first wrong PIN and 500 for the second. Both are tested from each
    // side: nothing one unit before the end, the answer at the end.
    await clock.advance(249);
    expect(errorText()).toBeNull();
    await clock.advance(1);
    expect(errorText()).toBe('Incorrect PIN');
    expect(screen.getByRole('alert').textContent).toBe('Incorrect PIN');
    expect(field().value).toBe('');
    expect(document.activeElement).toBe(field());

    await enter(WRONG);
    await clock.advance(499);
    // The old error stays until the next answer or the next key.
    expect(unlockButton().getAttribute('aria-busy')).toBe('true');
    await clock.advance(1);
    expect(errorText()).toBe('Incorrect PIN');
    expect(unlockButton().getAttribute('aria-busy')).toBe('false');

    type('1');
    expect(errorText()).toBeNull();
    expect(onUnlocked).not.toHaveBeenCalled();
  });

  it('refuses a right PIN when the window loses the focus during the check', async () => {
    const { onUnlocked } = renderPrompt();
    // The hint reads the store when the prompt opens. That read is let through first, so that the
    // hold below catches only the one made by the check.
    await clock.advance(0);
    const release = holdReads();
    await enter(DEFAULT);
    act(() => {
      window.dispatchEvent(new Event('blur'));
    });
    // The read now delivers the matching PIN, but the blur came first, so the success must not
    // count.
    release();
    await clock.advance(0);
    expect(errorText()).toBe('Unable to unlock. Please try again.');
    expect(isParentalUnlocked()).toBe(false);
    expect(onUnlocked).not.toHaveBeenCalled();
  });

  it('says so when the PIN cannot be checked', async () => {
    renderPrompt();
    store.fail = true;
    await enter(DEFAULT);
    // The failure shows with no time passed, so it does not get the wait of a wrong PIN.
    await clock.advance(0);
    expect(errorText()).toBe('Unable to verify the PIN');
  });

  // The last row sends a key whose name says nothing, so the prompt has to recognise it by its
  // keyCode.
  it.each([
    ['the cancel button', () => fireEvent.click(screen.getByTestId('parental-pin-cancel'))],
    ['the Escape key', () => fireEvent.keyDown(field(), { key: 'Escape' })],
    ['a TV back key', () => fireEvent.keyDown(field(), { key: 'Unidentified', keyCode: 461 })],
  ])('cancels with %s and drops the running check', async (_label, cancel) => {
    const { onClose, onUnlocked } = renderPrompt();
    await clock.advance(0);
    const release = holdReads();
    await enter(DEFAULT);
    act(() => cancel());
    // The abandoned check now finishes with the right PIN, and must neither unlock nor report.
    release();
    await clock.advance(0);
    expect(isParentalUnlocked()).toBe(false);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onUnlocked).not.toHaveBeenCalled();
    // The mock onClose does not hide the prompt, so its emptied field can still be inspected.
    expect(field().value).toBe('');
    expect(errorText()).toBeNull();
  });

  it('abandons the running check when hidden, and opens again clean', async () => {
    const { onUnlocked, onClose, view } = renderPrompt();
    await clock.advance(0);
    const release = holdReads();
    await enter(DEFAULT);
    // A rerender keeps the same component instance, so a PIN, error or busy state left behind
    // would show up again when it reopens.
    view.rerender(<ParentalPinPrompt visible={false} onClose={onClose} onUnlocked={onUnlocked} />);
    release();
    await clock.advance(0);
    view.rerender(<ParentalPinPrompt visible onClose={onClose} onUnlocked={onUnlocked} />);
    expect(onUnlocked).not.toHaveBeenCalled();
    expect(field().value).toBe('');
    expect(errorText()).toBeNull();
    expect(unlockButton().getAttribute('aria-busy')).toBe('false');
  });

  it('speaks Portuguese', async () => {
    setAppLanguage('pt-BR');
    renderPrompt();
    expect(screen.getByText('Controle parental')).toBeTruthy();
    expect(screen.getByText('Cancelar')).toBeTruthy();
    expect(screen.getByText('Desbloquear')).toBeTruthy();
    await enter(WRONG);
    await clock.advance(250);
    expect(errorText()).toBe('PIN incorreto');
  });
});

describe('the hint', () => {
  it('names the default PIN while the viewer has none stored', async () => {
    renderPrompt();
    // Whether a PIN is stored is known only after an asynchronous read; until then the hint leaves
    // the default out.
    await clock.advance(0);
    expect(screen.getByText(`Enter the 4-digit PIN to unlock this content (default ${DEFAULT}).`)).toBeTruthy();
  });

  it('does not name it once the viewer has a PIN of their own', async () => {
    // Set before rendering, since the hint reads the store on opening.
    store.pin = WRONG;
    renderPrompt();
    await clock.advance(0);
    expect(screen.getByText('Enter the 4-digit PIN to unlock this content.')).toBeTruthy();
    // Searches for the bare digits, so a different wording that still gave the default away would
    // fail too.
    expect(screen.queryByText(new RegExp(DEFAULT))).toBeNull();
  });

  // A null hasOwnPin stands for a store that has not answered yet. The default is named only when
  // the answer is false and the build has one; naming it earlier could mislead a viewer with a PIN
  // of their own.
  it.each<[string, boolean, boolean | null, string | null, string]>([
    ['unknown yet', true, null, DEFAULT, 'Enter the 4-digit PIN to unlock this content.'],
    ['no default in the build', true, false, null, 'Enter the 4-digit PIN to unlock this content.'],
    ['Portuguese, none stored', false, false, '2468', 'Digite o PIN de 4 dígitos para liberar o conteúdo (padrão 2468).'],
    ['Portuguese, one stored', false, true, '2468', 'Digite o PIN de 4 dígitos para liberar o conteúdo.'],
  ])('%s', (_label, english, hasOwnPin, defaultPin, hint) => {
    expect(promptHint(english, hasOwnPin, defaultPin)).toBe(hint);
  });
});

describe('useAdultGate', () => {
  const adult = { name: 'Canal Noturno', group: 'Adultos' };
  const plain = { name: 'Notícias', group: 'Notícias' };

  // A minimal host for the hook. It has to render gate.prompt itself, or a guarded action would
  // have no dialog to ask for the PIN.
  function Screen({ item, force, action }: { item: typeof plain; force?: boolean; action: () => void }) {
    const gate = useAdultGate();
    return (
      <div>
        <button onClick={() => gate.guard(item, action, force)}>open</button>
        <span data-testid="label">{gate.label(item.group, true)}</span>
        {gate.prompt}
      </div>
    );
  }

  it('runs a plain item at once, and an adult one once after the PIN', async () => {
    const action = vi.fn();
    const view = render(<Screen item={plain} action={action} />);
    fireEvent.click(screen.getByText('open'));
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();

    view.rerender(<Screen item={adult} action={action} />);
    expect(screen.getByTestId('label').textContent).toBe('Protected content');
    fireEvent.click(screen.getByText('open'));
    // Still the one call from the plain item: the adult action is held until the PIN is accepted,
    // and the gate then runs it without a second click.
    expect(action).toHaveBeenCalledTimes(1);
    await enter(DEFAULT);
    await clock.advance(0);
    expect(action).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByTestId('label').textContent).toBe('Adultos');

    // Unlocked now: runs at once.
    fireEvent.click(screen.getByText('open'));
    expect(action).toHaveBeenCalledTimes(3);
  });

  it('asks for the PIN for a forced plain item while locked, and drops the action on cancel', async () => {
    const action = vi.fn();
    render(<Screen item={plain} force action={action} />);
    fireEvent.click(screen.getByText('open'));
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(screen.getByTestId('parental-pin-cancel'));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Gives a late run of the dropped action the chance to show itself before it is ruled out.
    await clock.advance(0);
    expect(action).not.toHaveBeenCalled();
  });

  it('locks again when the window loses the focus', async () => {
    const action = vi.fn();
    render(<Screen item={adult} action={action} />);
    fireEvent.click(screen.getByText('open'));
    await enter(DEFAULT);
    await clock.advance(0);
    expect(screen.getByTestId('label').textContent).toBe('Adultos');
    // Nothing is rendered again by hand, so the label changes only if the gate itself follows the
    // lock state.
    act(() => {
      window.dispatchEvent(new Event('blur'));
    });
    expect(screen.getByTestId('label').textContent).toBe('Protected content');
  });

  it('locks again when the page is hidden', async () => {
    const action = vi.fn();
    render(<Screen item={adult} action={action} />);
    fireEvent.click(screen.getByText('open'));
    await enter(DEFAULT);
    await clock.advance(0);
    // The event carries no state of its own, so the page must already read as hidden when it is
    // sent.
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(screen.getByTestId('label').textContent).toBe('Protected content');
    // Put back by hand, as afterEach resets only the check and the lock.
    visibility.mockRestore();
  });
});
