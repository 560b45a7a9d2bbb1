// Counting a full list's entries straight from its text: old TVs cannot
// afford to parse a 100k-entry list only to know how long it is.

import { invalidResponseError } from '../network/errors';

export type XtreamListCount = {
  /** Number of entries. */
  total: number;
  /** Category id → number of entries; entries without a category are left out. */
  byCategory: Record<string, number>;
};

const CATEGORY_KEY = '"category_id":';

function isBlank(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

/** Counts the entries of a list text by their id key ("stream_id", "series_id"), never parsing it as JSON. */
export function countXtreamText(text: string, idKey: string): XtreamListCount {
  const needle = `"${idKey}":`;
  let total = 0;
  for (let at = text.indexOf(needle); at !== -1; at = text.indexOf(needle, at + needle.length)) total++;

  const counts = new Map<string, number>();
  for (let at = text.indexOf(CATEGORY_KEY); at !== -1; at = text.indexOf(CATEGORY_KEY, at + CATEGORY_KEY.length)) {
    let start = at + CATEGORY_KEY.length;
    while (start < text.length && isBlank(text.charCodeAt(start))) start++;
    if (text.charCodeAt(start) === 0x22) start++;
    let end = start;
    while (end < text.length) {
      const c = text.charCodeAt(end);
      if (c === 0x22 || c === 0x2c || c === 0x7d || isBlank(c)) break;
      end++;
    }
    const value = text.slice(start, end);
    if (value === '' || value === 'null') continue;
    counts.set(value, (counts.get(value) ?? 0) + 1);
  }
  // fromEntries defines own properties, so an id such as "__proto__" is counted like any other.
  return { total, byCategory: Object.fromEntries(counts) };
}

/** Whether the text, blanks aside, is one JSON list: "[" first and "]" last. */
function looksLikeJsonList(text: string): boolean {
  let start = 0;
  while (start < text.length && isBlank(text.charCodeAt(start))) start++;
  let end = text.length - 1;
  while (end > start && isBlank(text.charCodeAt(end))) end--;
  return end > start && text.charCodeAt(start) === 0x5b && text.charCodeAt(end) === 0x5d;
}

/**
 * Counts a full-list answer. Only a list is counted: an error object, an
 * HTML page or a list cut short is the invalid-response error, never a count.
 */
export function countXtreamListText(text: string, idKey: string): XtreamListCount {
  if (!looksLikeJsonList(text)) throw invalidResponseError();
  return countXtreamText(text, idKey);
}
