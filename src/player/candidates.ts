// The addresses of one item in the order a playback session tries them: the
// route's own address, the one rebuilt from the account, then the alternates.

export type PlaybackCandidateInput = {
  originalUrl?: string | null;
  reconstructedUrl?: string | null;
  alternateUrls?: readonly (string | null | undefined)[] | null;
};

const WEB_ADDRESS = /^https?:\/\//i;

export function buildPlaybackCandidates(input: PlaybackCandidateInput): string[] {
  // Alternates come from route parameters and lists: only web addresses, kept as given.
  const alternates = (input.alternateUrls ?? []).filter(
    (url): url is string => typeof url === 'string' && WEB_ADDRESS.test(url.trim()),
  );
  const out: string[] = [];
  const seen = new Set<string>();
  for (const url of [input.originalUrl, input.reconstructedUrl, ...alternates]) {
    if (typeof url !== 'string' || url.trim() === '' || seen.has(url)) continue;
    seen.add(url);
    out.push(url);
  }
  return out;
}
