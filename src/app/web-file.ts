import * as fs from 'node:fs';
import * as nodePath from 'node:path';

export type WebFileDeps = {
  // The platform's path rules; tests pass path.win32 or path.posix.
  path?: nodePath.PlatformPath;
  // Whether a path names an existing regular file.
  isFile?: (file: string) => boolean;
};

function defaultIsFile(file: string): boolean {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * The file that answers a request of the export: the file at the request's
 * path when it is a regular file inside `root`, otherwise the index page
 * (the page's router reads the address itself).
 *
 * Throws URIError when the path's escapes cannot be decoded: that one
 * request fails, the caller keeps serving.
 */
export function webFile(root: string, url: string, deps: WebFileDeps = {}): string {
  const path = deps.path ?? nodePath;
  const isFile = deps.isFile ?? defaultIsFile;
  const base = path.resolve(root);
  const index = path.join(base, 'index.html');

  // The URL parser already folds literal "." and ".." segments.
  const rawPath = new URL(url, 'app://bundle/').pathname;
  const decoded = decodeURIComponent(rawPath);

  // What survives decoding as "..", a backslash or a NUL was smuggled in
  // through escapes: never let it reach the file system.
  if (decoded.includes('\0') || decoded.includes('\\')) return index;
  if (decoded.split('/').some((segment) => segment === '..')) return index;

  const candidate = path.resolve(base, '.' + decoded);
  const inside = candidate.startsWith(base.endsWith(path.sep) ? base : base + path.sep);
  if (inside && isFile(candidate)) return candidate;
  return index;
}
