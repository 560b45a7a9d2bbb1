/*
 * Checks, with tables of sample errors and lengths, how a full store is told from other failures
 * and how sizes are worded.
 */
import { describe, expect, it } from 'vitest';
import { isStoreFull, megabytes } from './storage-rules';

/**
 * The fields are assigned after construction, so a given `name` shadows the one inherited from
 * Error. The default message "x" lacks the word "quota", so name and code rows match by those
 * fields alone.
 */
const err = (fields: Record<string, unknown>) => Object.assign(new Error(String(fields.message ?? 'x')), fields);

describe('isStoreFull', () => {
  it.each([
    ['Chromium and WebKit by name', err({ name: 'QuotaExceededError' }), true],
    ['old Firefox by name', err({ name: 'NS_ERROR_DOM_QUOTA_REACHED' }), true],
    ['code 22', err({ name: 'Error', code: 22 }), true],
    ['code 1014', err({ name: 'Error', code: 1014 }), true],
    ['quota in the message, any case', err({ message: 'The QUOTA has been exceeded.' }), true],
    ['a DOMException', new DOMException('exceeded', 'QuotaExceededError'), true],
    ['a security error', new DOMException('denied', 'SecurityError'), false],
    ['another code', err({ code: 18 }), false],
    ['a plain failure', new Error('disk on fire'), false],
    ['a thrown text', 'quota', false],
    ['nothing', undefined, false],
  ])('%s → %s', (_label, failure, full) => {
    expect(isStoreFull(failure)).toBe(full);
  });
});

describe('megabytes', () => {
  // One character over 2 MB is about 2.000001, which rounds to "2.0MB".
  it.each([
    [2.5 * 1024 * 1024, '2.5MB'],
    [2 * 1024 * 1024 + 1, '2.0MB'],
    [10 * 1024 * 1024, '10.0MB'],
  ])('%i characters → %s', (length, text) => {
    expect(megabytes(length)).toBe(text);
  });
});
