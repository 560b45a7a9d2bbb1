/*
 * Checks the route tree built from file names alone, first on a realistic set of app files and
 * then on small sets that isolate one rule or one refusal. Nested nodes are flattened by
 * `fullPaths` into a map from id to the full react-router path, so nesting and relative paths are
 * tested together. `find` picks single nodes whose names are checked field by field.
 */
import { describe, expect, it } from 'vitest';
import { buildRouteTree, listScreens, RouteTreeError, type RouteNode } from './route-tree';

const APP_FILES = [
  '_layout.tsx',
  'index.tsx',
  'welcome.tsx',
  'login.tsx',
  'partner-login.tsx',
  'connect.tsx',
  'entry.tsx',
  'football.tsx',
  'player.tsx',
  'movie/[id].tsx',
  'series/[id].tsx',
  'person/[id].tsx',
  '(tabs)/_layout.tsx',
  '(tabs)/index.tsx',
  '(tabs)/live.tsx',
  '(tabs)/movies.tsx',
  '(tabs)/series.tsx',
  '(tabs)/kids.tsx',
  '(tabs)/search.tsx',
  '(tabs)/favorites.tsx',
  '(tabs)/settings.tsx',
  'media/_layout.tsx',
  'media/index.tsx',
  'media/list.tsx',
  'media/add.tsx',
  'media/audio.tsx',
  'media/intro.tsx',
];

// The react-router path each node matches from the root, for reading the tree at a glance.
function fullPaths(nodes: readonly RouteNode[], above = ''): Record<string, string> {
  // A node without a path passes its parent's prefix on unchanged, which is how pathless layouts
  // vanish from the result. For "media/list", the layout adds "/media" and the file adds "/list";
  // an empty total is written as "/".
  const out: Record<string, string> = {};
  for (const node of nodes) {
    const here = node.path ? `${above}/${node.path}` : above;
    out[node.id] = here || '/';
    Object.assign(out, fullPaths(node.children, here));
  }
  return out;
}

/**
 * Searches depth first and gives undefined for an unknown id, which makes the matchers below fail
 * instead of passing silently.
 */
const find = (nodes: readonly RouteNode[], id: string): RouteNode | undefined => {
  for (const node of nodes) {
    if (node.id === id) return node;
    const inner = find(node.children, id);
    if (inner) return inner;
  }
  return undefined;
};

describe('buildRouteTree on the app routes', () => {
  // Built once while the tests are being collected and shared by the cases below, which only read
  // it.
  const tree = buildRouteTree(APP_FILES);
  const paths = fullPaths(tree);

  it('puts every route under the root layout', () => {
    expect(tree.map((n) => n.id)).toEqual(['_layout']);
  });

  // "(tabs)/index" loses "/" to "index", which has fewer groups, so it keeps its group segment and
  // matches "/(tabs)". "(tabs)/live" has no rival and drops the group.
  it.each([
    ['root index', 'index', '/'],
    ['plain file', 'welcome', '/welcome'],
    ['parameter file', 'movie/[id]', '/movie/:id'],
    ['tab inside a group', '(tabs)/live', '/live'],
    ['group index that collides with the root index', '(tabs)/index', '/(tabs)'],
    ['folder layout', 'media/_layout', '/media'],
    ['folder index inside its layout', 'media/index', '/media'],
    ['folder file inside its layout', 'media/list', '/media/list'],
    ['pathless group layout', '(tabs)/_layout', '/'],
  ])('%s: %s matches %s', (_label, id, path) => {
    expect(paths[id]).toBe(path);
  });

  // Template and address differ only for the tabs index: it matches "/(tabs)" but is shown as "/".
  // Having a path of its own also makes it a non-index route, unlike "media/index".
  it.each([
    ['index', { index: true, pattern: '/', template: '/', address: '/', segments: [] }],
    ['(tabs)/index', { index: false, path: '(tabs)', pattern: '/(tabs)', template: '/(tabs)', address: '/', segments: ['(tabs)'] }],
    ['(tabs)/settings', { index: false, path: 'settings', pattern: '/(tabs)/settings', template: '/settings', address: '/settings', segments: ['(tabs)', 'settings'] }],
    ['movie/[id]', { index: false, path: 'movie/:id', pattern: '/movie/[id]', template: '/movie/[id]', address: '/movie/[id]', segments: ['movie', '[id]'] }],
    ['media/index', { index: true, pattern: '/media', template: '/media', address: '/media', segments: ['media'] }],
    ['(tabs)/_layout', { layout: true, pattern: '/(tabs)', segments: ['(tabs)'] }],
  ])('%s carries its names', (id, expected) => {
    expect(find(tree, id)).toMatchObject(expected);
  });

  it.each(['index', 'media/index', '(tabs)/_layout', '_layout'])('%s adds no path of its own', (id) => {
    // The key itself must be absent; a `path` set to undefined would still count as a property.
    expect(find(tree, id)).not.toHaveProperty('path');
  });

  it('lists the screens and not the layouts', () => {
    const screens = listScreens(tree);
    // The 27 files include three layouts, so 24 screens are expected.
    expect(screens).toHaveLength(APP_FILES.filter((f) => !f.endsWith('_layout.tsx')).length);
    expect(screens.find((s) => s.id === '(tabs)/index')).toEqual({
      id: '(tabs)/index',
      pattern: '/(tabs)',
      template: '/(tabs)',
      address: '/',
    });
  });
});

describe('buildRouteTree on other shapes', () => {
  // The whole map is compared, so ignored files must leave no entry. In the last case the "(more)"
  // layout adds no path, so the colliding index is anchored at the "media" layout and becomes
  // "/media/(more)".
  it.each([
    ['folder without a layout', ['a/b/index.tsx', 'a/c.tsx'], { 'a/b/index': '/a/b', 'a/c': '/a/c' }],
    ['catch-all', ['_layout.tsx', 'files/[...path].tsx'], { _layout: '/', 'files/[...path]': '/files/*' }],
    ['group without a layout', ['_layout.tsx', '(g)/x.tsx'], { _layout: '/', '(g)/x': '/x' }],
    ['keys as the bundler gives them', ['./x.tsx', '/y/[id].ts'], { x: '/x', 'y/[id]': '/y/:id' }],
    ['tests and helpers are not routes', ['x.tsx', 'x.test.tsx', '_helper.tsx', '.hidden.tsx'], { x: '/x' }],
    [
      'colliding index inside a pathful layout',
      ['media/_layout.tsx', 'media/index.tsx', 'media/(more)/_layout.tsx', 'media/(more)/index.tsx'],
      { 'media/_layout': '/media', 'media/index': '/media', 'media/(more)/_layout': '/media', 'media/(more)/index': '/media/(more)' },
    ],
  ])('%s', (_label, files, expected) => {
    expect(fullPaths(buildRouteTree(files))).toEqual(expected);
  });

  // Two groups tie at one group each, so neither route can keep the plain address. Parameter names
  // are reduced to ":" before comparing, which makes "[a]" and "[b]" the same place.
  it.each([
    ['two groups claiming one address', ['(a)/x.tsx', '(b)/x.tsx'], /claim the same address "\/x"/],
    ['two parameter names in one place', ['m/[a].tsx', 'm/[b].tsx'], /claim the same address "\/m\/:"/],
    ['an unclosed parameter', ['movie/[id.tsx'], /Bad route file name "movie\/\[id.tsx"/],
    ['a catch-all folder', ['[...a]/b.tsx'], /must be the last segment/],
    ['one route from two files', ['x.tsx', 'x.ts'], /name the same route/],
  ])('refuses %s', (_label, files, message) => {
    // `toThrow` checks either the class or the message, so the build runs twice to check both.
    expect(() => buildRouteTree(files)).toThrow(RouteTreeError);
    expect(() => buildRouteTree(files)).toThrow(message);
  });
});
