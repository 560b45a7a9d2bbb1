// The route tree, built from the file names under src/routes/ alone:
//   `_layout`     the layout route of its folder (its children render inside it)
//   `(name)`      a group folder: it frames its routes without adding a path segment
//   `[name]`      a parameter segment; `[...name]` takes the rest of the path
//   `index`       the folder's own route
// e.g. "movie/[id].tsx" matches "/movie/:id" and "(tabs)/live.tsx" matches "/live".
//
// Two routes may claim one address once groups are taken out ("index" and
// "(tabs)/index" both claim "/"). The one with fewer groups keeps the plain
// address; the other matches an address that keeps its group segments
// ("/(tabs)"), and navigations to it show the plain address in the address bar.

export class RouteTreeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RouteTreeError';
  }
}

export type RouteNode = {
  /** The file's name without extension, from the routes folder: "movie/[id]", "(tabs)/_layout". */
  id: string;
  /** The key the file was given under (the loader map's key). */
  file: string;
  layout: boolean;
  /** A react-router index route (the folder's own route inside its layout). */
  index: boolean;
  /** The react-router path relative to the parent route; absent for pathless layouts and index routes. */
  path?: string;
  /** The route as navigations name it: "/movie/[id]", "/(tabs)/live", "/(tabs)" for "(tabs)/index". */
  pattern: string;
  /** The address the route matches, parameters as "[name]": "/movie/[id]", "/live", "/(tabs)". */
  template: string;
  /** The address shown for it: the template without any group segment. */
  address: string;
  /** The route's segments as screens read them: ["movie", "[id]"], ["(tabs)", "live"]. */
  segments: string[];
  children: RouteNode[];
};

/** A screen (not a layout) with its names, as href resolution needs them. */
export type RouteAddress = Pick<RouteNode, 'id' | 'pattern' | 'template' | 'address'>;

const EXTENSION = /\.(tsx|ts|jsx|js)$/;
const GROUP = /^\([^()[\]/]+\)$/;
const PARAM = /^\[[A-Za-z_$][\w$-]*\]$/;
const REST = /^\[\.\.\.[A-Za-z_$][\w$-]*\]$/;
const LITERAL = /^[^()[\]:*?#%\\]+$/;

export const isGroupSegment = (segment: string): boolean => GROUP.test(segment);
export const isParamSegment = (segment: string): boolean => PARAM.test(segment);
export const isRestSegment = (segment: string): boolean => REST.test(segment);

/** The name inside "[name]" or "[...name]". */
export function paramName(segment: string): string {
  return segment.replace(/^\[(\.\.\.)?/, '').replace(/\]$/, '');
}

/** Route files that are not routes: tests, hidden files and "_" helpers other than `_layout`. */
function isIgnored(name: string): boolean {
  if (/\.(test|spec)$/.test(name)) return true;
  if (name.startsWith('.')) return true;
  return name.startsWith('_') && name !== '_layout';
}

function checkSegment(segment: string, file: string): void {
  if (segment === '' || segment === '.' || segment === '..') {
    throw new RouteTreeError(`Bad route file name "${file}": empty or dot segment`);
  }
  if (GROUP.test(segment) || PARAM.test(segment) || REST.test(segment) || LITERAL.test(segment)) return;
  throw new RouteTreeError(`Bad route file name "${file}": segment "${segment}"`);
}

type Entry = {
  id: string;
  file: string;
  layout: boolean;
  /** Folder segments, then the file's own segment (none for `index` and `_layout`). */
  full: string[];
};

const stripGroups = (segments: readonly string[]): string[] => segments.filter((s) => !GROUP.test(s));
const joinAddress = (segments: readonly string[]): string => '/' + segments.join('/');
const startsWith = (list: readonly string[], prefix: readonly string[]): boolean =>
  prefix.length <= list.length && prefix.every((s, i) => list[i] === s);

// Two addresses are the same when they only differ in parameter names.
function addressShape(segments: readonly string[]): string {
  return joinAddress(segments.map((s) => (REST.test(s) ? '*' : PARAM.test(s) ? ':' : s)));
}

function readEntries(files: readonly string[]): Entry[] {
  const entries: Entry[] = [];
  const seen = new Map<string, string>();
  for (const file of files) {
    const id = file.replace(/\\/g, '/').replace(/^(\.\/|\/)+/, '').replace(EXTENSION, '');
    const parts = id.split('/');
    const name = parts[parts.length - 1];
    if (parts.some((p, i) => i < parts.length - 1 && isIgnored(p)) || isIgnored(name)) continue;
    for (const part of parts) checkSegment(part, file);
    const earlier = seen.get(id);
    if (earlier !== undefined) throw new RouteTreeError(`Route files "${earlier}" and "${file}" name the same route`);
    seen.set(id, file);
    const folder = parts.slice(0, -1);
    const layout = name === '_layout';
    if (parts.slice(0, -1).some((p) => REST.test(p))) {
      throw new RouteTreeError(`Bad route file name "${file}": "[...]" must be the last segment`);
    }
    entries.push({ id, file, layout, full: layout || name === 'index' ? folder : [...folder, name] });
  }
  return entries.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

/** Builds the tree of layout and screen routes from route file names (e.g. "movie/[id].tsx"). */
export function buildRouteTree(files: readonly string[]): RouteNode[] {
  const entries = readEntries(files);
  const layouts = entries.filter((e) => e.layout);
  const screens = entries.filter((e) => !e.layout);

  // The nearest layout of an entry: the one of the deepest folder above it.
  // A layout's own folder is not above itself.
  const parentOf = (entry: Entry): Entry | null => {
    let best: Entry | null = null;
    for (const l of layouts) {
      if (l === entry) continue;
      const contains = entry.layout ? l.full.length < entry.full.length : true;
      if (contains && startsWith(entry.full, l.full) && (!best || l.full.length > best.full.length)) best = l;
    }
    return best;
  };

  // Which screens keep their group segments in the address they match.
  const keepsGroups = new Set<Entry>();
  const claims = new Map<string, Entry[]>();
  for (const s of screens) {
    const shape = addressShape(stripGroups(s.full));
    claims.set(shape, [...(claims.get(shape) ?? []), s]);
  }
  for (const [shape, claimants] of claims) {
    if (claimants.length < 2) continue;
    const groups = (e: Entry) => e.full.length - stripGroups(e.full).length;
    const fewest = Math.min(...claimants.map(groups));
    const winners = claimants.filter((e) => groups(e) === fewest);
    if (winners.length > 1) {
      throw new RouteTreeError(`Routes ${winners.map((e) => `"${e.id}"`).join(', ')} claim the same address "${shape}"`);
    }
    for (const e of claimants) if (e !== winners[0]) keepsGroups.add(e);
  }

  const templates = new Map<Entry, string[]>();
  const relative = new Map<Entry, string[]>();
  const templateOf = (entry: Entry): string[] => {
    const known = templates.get(entry);
    if (known) return known;
    const parent = parentOf(entry);
    let template: string[];
    if (!keepsGroups.has(entry)) {
      template = stripGroups(entry.full);
    } else {
      // Group segments can only be matched after the last ancestor that
      // matches a path of its own: the layouts in between match none.
      let anchor = parent;
      while (anchor && (relative.get(anchor) ?? relativeOf(anchor)).length === 0) anchor = parentOf(anchor);
      const anchorFull = anchor ? anchor.full : [];
      template = [...(anchor ? templateOf(anchor) : []), ...entry.full.slice(anchorFull.length)];
    }
    templates.set(entry, template);
    return template;
  };
  const relativeOf = (entry: Entry): string[] => {
    const known = relative.get(entry);
    if (known) return known;
    const parent = parentOf(entry);
    const own = templateOf(entry);
    const above = parent ? templateOf(parent) : [];
    const rel = own.slice(above.length);
    relative.set(entry, rel);
    return rel;
  };

  const seenTemplates = new Map<string, Entry>();
  for (const s of screens) {
    const shape = addressShape(templateOf(s));
    const other = seenTemplates.get(shape);
    if (other) throw new RouteTreeError(`Routes "${other.id}" and "${s.id}" claim the same address "${shape}"`);
    seenTemplates.set(shape, s);
  }

  const toNode = (entry: Entry): RouteNode => {
    const rel = relativeOf(entry);
    const template = templateOf(entry);
    const node: RouteNode = {
      id: entry.id,
      file: entry.file,
      layout: entry.layout,
      index: !entry.layout && rel.length === 0,
      pattern: joinAddress(entry.full),
      template: joinAddress(template),
      address: joinAddress(stripGroups(template)),
      segments: [...entry.full],
      children: [],
    };
    if (rel.length > 0) node.path = rel.map((s) => (REST.test(s) ? '*' : PARAM.test(s) ? ':' + paramName(s) : s)).join('/');
    return node;
  };

  const nodes = new Map<Entry, RouteNode>();
  for (const e of entries) nodes.set(e, toNode(e));
  const roots: RouteNode[] = [];
  // Layouts first, so a layout's children follow the order of the files.
  for (const e of [...layouts, ...screens]) {
    const parent = parentOf(e);
    const node = nodes.get(e)!;
    if (parent) nodes.get(parent)!.children.push(node);
    else roots.push(node);
  }
  return roots;
}

/** Every screen of a tree, depth first. */
export function listScreens(tree: readonly RouteNode[]): RouteAddress[] {
  const out: RouteAddress[] = [];
  const walk = (node: RouteNode) => {
    if (!node.layout) out.push({ id: node.id, pattern: node.pattern, template: node.template, address: node.address });
    node.children.forEach(walk);
  };
  tree.forEach(walk);
  return out;
}
