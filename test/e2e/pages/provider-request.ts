// Puts the real provider request layer in the page so a browser test can
// call it under the browser's own fetch and cross-origin rules.
import { setAppLanguage } from '../../../src/shell/language';
import { xtreamRequest } from '../../../src/sources/network/provider-request';

export type RequestOutcome = { value: unknown } | { name: string; message: string };

declare global {
  interface Window {
    __xtreamRequest?: (url: string) => Promise<RequestOutcome>;
  }
}

setAppLanguage('en-US');
window.__xtreamRequest = (url) =>
  xtreamRequest(url).then(
    (value) => ({ value }),
    (error: Error) => ({ name: error.name, message: error.message }),
  );
document.getElementById('root')!.textContent = 'provider-request ready';
