import { useCallback, useMemo, useRef, useState } from 'react';
import type { AdultFields } from './adult';
import { adultLabel, isParentalUnlocked, needsParentalPin, useParentalControl, type AdultGate } from './parental-control';
import { ParentalPinPrompt } from './PinPrompt';

// The gate a screen puts in front of adult content: an action on such an
// item runs only once the PIN is entered, through the screen's own prompt.

export function useAdultGate(): AdultGate {
  const { unlocked } = useParentalControl();
  const [visible, setVisible] = useState(false);
  // One waiting action at a time: a newer guard replaces it.
  const pending = useRef<(() => void) | null>(null);

  const guard = useCallback((item: AdultFields, action: () => void, force = false) => {
    // The live state, not the one of the last render: a lock may have come
    // in between.
    if (!needsParentalPin(item, isParentalUnlocked(), force)) {
      action();
      return;
    }
    pending.current = action;
    setVisible(true);
  }, []);

  const onUnlocked = useCallback(() => {
    setVisible(false);
    const action = pending.current;
    pending.current = null;
    action?.();
  }, []);

  const onClose = useCallback(() => {
    setVisible(false);
    pending.current = null;
  }, []);

  const label = useCallback((text: string, isGroup = false) => adultLabel(text, unlocked, isGroup), [unlocked]);

  const prompt = useMemo(
    () => <ParentalPinPrompt visible={visible} onClose={onClose} onUnlocked={onUnlocked} />,
    [visible, onClose, onUnlocked],
  );

  return useMemo(() => ({ unlocked, guard, label, prompt }), [unlocked, guard, label, prompt]);
}
