/*
 * Checks that a panel call without an answer reaches the screen in the viewer's language after one
 * connectivity check, and that other failures and results pass through untouched; a `vi.fn()`
 * replaces the real check.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setAppLanguage } from '../shell/language';
import { ApiError, NetworkError } from './errors';
import { forScreen, NO_ANSWER_MESSAGE, withNoAnswerMessage } from './no-answer';

// The language is shared state, so the en-US case must not leak into later tests.
afterEach(() => setAppLanguage('pt-BR'));

describe('a panel call that got no answer', () => {
  it.each([
    ['en-US', NO_ANSWER_MESSAGE.en],
    ['pt-BR', NO_ANSWER_MESSAGE.pt],
  ] as const)('reaches a %s screen as the no-answer message, after asking for a check', async (language, message) => {
    setAppLanguage(language);
    const recheck = vi.fn();
    const failure = withNoAnswerMessage(() => Promise.reject(new NetworkError('Panel API request timed out')), recheck);
    await expect(failure).rejects.toMatchObject({ name: 'NetworkError', message });
    expect(recheck).toHaveBeenCalledTimes(1);
  });

  it('passes every other failure on unchanged, without a check', () => {
    const recheck = vi.fn();
    const refused = new ApiError('Invalid code', 403, 'partner_code_invalid');
    // `toBe` demands the same object, so status and code survive.
    expect(forScreen(refused, recheck)).toBe(refused);
    expect(recheck).not.toHaveBeenCalled();
  });

  it('gives the answer of a call that succeeds', async () => {
    await expect(withNoAnswerMessage(async () => 7, vi.fn())).resolves.toBe(7);
  });
});
