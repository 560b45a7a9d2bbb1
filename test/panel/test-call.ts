/*
 * Sends one request per call to a panel and returns the answer with its body already read, as text
 * and as parsed JSON.
 */
import { panelFetch, type PanelTarget } from './fetch';
import { PANEL_ORIGIN_A, PANEL_ORIGIN_B } from './manifest';

// A small JSON caller for the panel's own tests, over `panelFetch`.

export type Called = { status: number; headers: Headers; text: string; json: unknown };
export type CallOptions = { method?: string; body?: unknown; token?: string | null; origin?: string; headers?: Record<string, string>; signal?: AbortSignal };

export function caller(panels: Record<string, PanelTarget>) {
  const fetchIt = panelFetch(panels);
  return async (path: string, o: CallOptions = {}): Promise<Called> => {
    const headers: Record<string, string> = { accept: 'application/json', 'content-type': 'application/json', ...o.headers };
    // Set after the `headers` spread, so a token replaces a lower-case `authorization` given
    // there; null or an empty string adds none.
    if (o.token) headers.authorization = `Bearer ${o.token}`;
    // A string body goes out unquoted, so malformed JSON can be sent; a null body becomes a POST
    // of `null`.
    const res = await fetchIt(`${o.origin ?? PANEL_ORIGIN_A}${path}`, {
      method: o.method ?? (o.body === undefined ? 'GET' : 'POST'),
      headers,
      body: o.body === undefined ? undefined : typeof o.body === 'string' ? o.body : JSON.stringify(o.body),
      signal: o.signal,
      redirect: 'manual',
    });
    const text = await res.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      // An empty or HTML body ends here, while a body of `null` parses to null.
      json = undefined;
    }
    return { status: res.status, headers: res.headers, text, json };
  };
}

export const bothOrigins = (panel: PanelTarget) => ({ [PANEL_ORIGIN_A]: panel, [PANEL_ORIGIN_B]: panel });
