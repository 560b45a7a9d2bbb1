import { isGroupSegment, isParamSegment, isRestSegment, paramName, type RouteAddress } from './route-tree';

// Hrefs as screens write them, turned into the addresses the router matches.
// A text href is an address ("/welcome", "/movie/12?x=1", "/(tabs)/live");
// an object names a route pattern and its parameters:
//   { pathname: '/movie/[id]', params: { id: '12', title: 'X' } } → "/movie/12?title=X".
// Pattern parameters fill their segments, every other parameter goes to the
// query. Values are encoded so that no value can change the address's shape.

export class HrefError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HrefError';
  }
}

export type HrefScalar = string | number | boolean;
export type HrefParamValue = HrefScalar | null | undefined | readonly HrefScalar[];
export type HrefParams = Readonly<Record<string, HrefParamValue>>;
export type HrefObject = { readonly pathname: string; readonly params?: HrefParams };
export type Href = string | HrefObject;

/** The visible parameters of an address: path parameters and query values (a repeated key gives a list). */
export type SearchParams = Record<string, string | string[]>;

/**
 * Where a navigation goes: `to` is the address the router matches, `mask`
 * (when present) the one the address bar shows instead. Both are relative to
 * the app's base path.
 */
export type ResolvedHref = { to: string; mask?: string };

// encodeURIComponent leaves these alone; "(" and ")" would read as a group.
const encodeText = (text: string): string =>
  encodeURIComponent(text).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());

function decodeText(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function splitAddress(address: string): { path: string; rest: string } {
  const cut = address.search(/[?#]/);
  return cut < 0 ? { path: address, rest: '' } : { path: address.slice(0, cut), rest: address.slice(cut) };
}

const segmentsOf = (path: string): string[] => path.split('/').filter((s) => s !== '');
const join = (segments: readonly string[]): string => '/' + segments.join('/');

/** The address without its "(group)" segments. */
export function stripGroups(address: string): string {
  const { path, rest } = splitAddress(address);
  if (!path.startsWith('/')) return address;
  const kept = segmentsOf(path).filter((s) => !isGroupSegment(decodeText(s)));
  return join(kept) + rest;
}

function scalars(value: HrefParamValue): string[] {
  if (value === null || value === undefined) return [];
  if (Array.isArray(value)) return (value as readonly HrefScalar[]).map((v) => String(v));
  return [String(value)];
}

function segmentValue(name: string, value: HrefParamValue, pattern: string): string {
  const texts = scalars(value);
  if (texts.length !== 1) {
    throw new HrefError(
      texts.length === 0
        ? `Missing route parameter "${name}" for ${pattern}`
        : `Route parameter "${name}" for ${pattern} takes one value`,
    );
  }
  return pathSegment(name, texts[0], pattern);
}

function pathSegment(name: string, text: string, pattern: string): string {
  // An empty or dot segment would be dropped or folded by the URL parser,
  // whatever its encoding.
  if (text === '' || text === '.' || text === '..') {
    throw new HrefError(`Route parameter "${name}" for ${pattern} cannot be "${text}"`);
  }
  return encodeText(text);
}

/** The query text ("a=1&b=x%20y") of the given parameters, in their order; null and undefined are left out. */
export function encodeQuery(params: HrefParams): string {
  const parts: string[] = [];
  for (const key of Object.keys(params)) {
    for (const text of scalars(params[key])) parts.push(encodeText(key) + '=' + encodeText(text));
  }
  return parts.join('&');
}

function setOwn<T>(target: Record<string, T>, key: string, value: NoInfer<T>): void {
  // A plain assignment of "__proto__" would replace the prototype.
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

/** The query values of "?a=1&a=2&b=x" as { a: ["1", "2"], b: "x" }; "+" reads as a space. */
export function parseQuery(search: string): SearchParams {
  const out: SearchParams = {};
  const text = search.startsWith('?') ? search.slice(1) : search;
  for (const part of text.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const key = decodeText((eq < 0 ? part : part.slice(0, eq)).replace(/\+/g, ' '));
    const value = eq < 0 ? '' : decodeText(part.slice(eq + 1).replace(/\+/g, ' '));
    if (key === '') continue;
    const known = Object.prototype.hasOwnProperty.call(out, key) ? out[key] : undefined;
    setOwn(out, key, known === undefined ? value : Array.isArray(known) ? [...known, value] : [known, value]);
  }
  return out;
}

/**
 * The path parameters of an address under a route template ("/movie/[id]"),
 * decoded; null when the address does not fit the template.
 */
export function readPathParams(template: string, pathname: string): SearchParams | null {
  const pattern = segmentsOf(template);
  const actual = segmentsOf(pathname);
  const out: SearchParams = {};
  for (let i = 0; i < pattern.length; i++) {
    const segment = pattern[i];
    if (isRestSegment(segment)) {
      if (actual.length <= i) return null;
      setOwn(out, paramName(segment), actual.slice(i).map(decodeText));
      return out;
    }
    if (i >= actual.length) return null;
    if (isParamSegment(segment)) setOwn(out, paramName(segment), decodeText(actual[i]));
    else if (decodeText(actual[i]) !== segment) return null;
  }
  return actual.length === pattern.length ? out : null;
}

/** The visible parameters of an address: its query values with its path parameters laid over them. */
export function visibleParams(template: string, pathname: string, search: string): SearchParams {
  const out = parseQuery(search);
  const path = readPathParams(template, pathname);
  if (path) for (const key of Object.keys(path)) setOwn(out, key, path[key]);
  return out;
}

// Does an address written with groups ("/(tabs)/live") name this screen's pattern?
function fitsPattern(pattern: readonly string[], actual: readonly string[]): boolean {
  for (let i = 0; i < pattern.length; i++) {
    const segment = pattern[i];
    if (isRestSegment(segment)) return actual.length > i;
    if (i >= actual.length) return false;
    if (!isParamSegment(segment) && decodeText(actual[i]) !== segment) return false;
  }
  return actual.length === pattern.length;
}

// The matched address, keeping the segments that the screen's template keeps
// (the template is the pattern with some group segments taken out).
function keepTemplateSegments(pattern: readonly string[], template: readonly string[], actual: readonly string[]): string[] {
  const out: string[] = [];
  let t = 0;
  for (let i = 0; i < pattern.length; i++) {
    if (isRestSegment(pattern[i])) {
      out.push(...actual.slice(i));
      break;
    }
    if (t < template.length && template[t] === pattern[i]) {
      out.push(actual[i]);
      t++;
    }
  }
  return out;
}

function masked(to: string, shown: string): ResolvedHref {
  return to === shown ? { to } : { to, mask: shown };
}

function resolveText(href: string, screens: readonly RouteAddress[]): ResolvedHref {
  const { path, rest } = splitAddress(href);
  // Relative addresses are the router's to resolve.
  if (!path.startsWith('/')) return { to: href };
  const actual = segmentsOf(path);
  if (!actual.some((s) => isGroupSegment(decodeText(s)))) return { to: href };
  const shown = stripGroups(path) + rest;
  const screen = screens.find((s) => s.template !== s.address && fitsPattern(segmentsOf(s.pattern), actual));
  if (!screen) return { to: shown };
  const to = join(keepTemplateSegments(segmentsOf(screen.pattern), segmentsOf(screen.template), actual)) + rest;
  return masked(to, shown);
}

function resolveObject(href: HrefObject, screens: readonly RouteAddress[]): ResolvedHref {
  if (typeof href.pathname !== 'string' || !href.pathname.startsWith('/')) {
    throw new HrefError(`Route pattern must start with "/": ${String(href.pathname)}`);
  }
  const { path, rest } = splitAddress(href.pathname);
  const hashAt = rest.indexOf('#');
  const givenQuery = (hashAt < 0 ? rest : rest.slice(0, hashAt)).replace(/^\?/, '');
  const hash = hashAt < 0 ? '' : rest.slice(hashAt);
  const pattern = segmentsOf(path);
  const normalized = join(pattern);
  const screen = screens.find((s) => s.pattern === normalized);
  const template = screen ? segmentsOf(screen.template) : pattern.filter((s) => !isGroupSegment(s));

  const params = href.params ?? {};
  const used = new Set<string>();
  const filled: string[] = [];
  for (const segment of pattern) {
    if (isRestSegment(segment)) {
      const name = paramName(segment);
      used.add(name);
      const texts = scalars(params[name]);
      if (texts.length === 0) throw new HrefError(`Missing route parameter "${name}" for ${normalized}`);
      for (const text of texts) filled.push(pathSegment(name, text, normalized));
    } else if (isParamSegment(segment)) {
      const name = paramName(segment);
      used.add(name);
      filled.push(segmentValue(name, params[name], normalized));
    } else {
      filled.push(segment);
    }
  }
  const queryParams: Record<string, HrefParamValue> = {};
  for (const key of Object.keys(params)) if (!used.has(key)) setOwn(queryParams, key, params[key]);
  const query = [givenQuery, encodeQuery(queryParams)].filter((q) => q !== '').join('&');
  const tail = (query ? '?' + query : '') + hash;

  const shown = join(filled.filter((_, i) => !isGroupSegment(pattern[i]))) + tail;
  const to = join(keepTemplateSegments(pattern, template, filled)) + tail;
  return masked(to, shown);
}

/** Resolves an href against the app's screens (see `listScreens`). Throws HrefError for an unusable object href. */
export function resolveHref(href: Href, screens: readonly RouteAddress[]): ResolvedHref {
  if (typeof href === 'string') return resolveText(href, screens);
  if (!href || typeof href !== 'object') throw new HrefError('An href is a text address or a { pathname, params } object');
  return resolveObject(href, screens);
}
