import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, type TestBrowser } from './browser';

// The real web export: its route files answer their addresses.

let browser: TestBrowser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

async function open(path: string) {
  const { page, consoleErrors } = await browser.newPage();
  await page.goto(inject('appUrl') + path);
  return { page, consoleErrors };
}

// The heading shown, once the address has settled where the route sends it.
const settled = ([t, landed]: [string, string]) =>
  Array.from(document.querySelectorAll('h1, [role="heading"]')).some((h) => h.textContent === t) &&
  location.pathname + location.search === landed;

describe('the route skeleton of the web export', () => {
  it.each([
    ['a plain route', '/connect', 'Connect to your provider', '/connect'],
    ['a tab, without its group', '/live', '(tabs)/live', '/live'],
    ['a tab written with its group', '/(tabs)/live?x=1', '(tabs)/live', '/live?x=1'],
    ['the tabs home by its group', '/(tabs)', 'Films', '/(tabs)'],
    ['a route with an escaped id', '/movie/a%2Fb', 'movie/[id]', '/movie/a%2Fb'],
    ['a nested route', '/media/list', 'media/list', '/media/list'],
    // The first route then sends a new viewer on to the welcome screen.
    ['an unknown address', '/nowhere', 'VANTOR PRO', '/welcome'],
  ])('%s: %s', async (_label, path, title, landed) => {
    const { page, consoleErrors } = await open(path);
    await page.waitForFunction(settled, [title, landed] as [string, string], { timeout: 10_000 });
    const url = new URL(page.url());
    expect(url.pathname + url.search).toBe(landed);
    expect(await page.getAttribute('meta[name="referrer"]', 'content')).toBe('origin');
    expect(consoleErrors.filter((e) => !e.includes('[navigation]'))).toEqual([]);
  });
});
