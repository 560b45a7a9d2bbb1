// The page's HTTP client, as one seam: the provider request layer and the
// connectivity probes go through `pageFetch`. A platform adapter (or a
// test) may put another fetch-like function in its place.

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

const platformFetch: FetchLike = (input, init) => globalThis.fetch(input, init);

let current: FetchLike = platformFetch;

export function pageFetch(input: string, init?: RequestInit): Promise<Response> {
  return current(input, init);
}

/** Installs another client (`null` puts the platform's back); gives the one it replaced. */
export function setPageFetch(next: FetchLike | null): FetchLike {
  const previous = current;
  current = next ?? platformFetch;
  return previous;
}
