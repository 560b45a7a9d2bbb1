// The real guide loader in the page, against the sample provider: the short
// guide of a live channel through `loadEpg`, and the account's XMLTV guide
// through `loadGuide`, each shown as now and next. The page reads its channel
// and account from its address:
//   ?host=&username=&password=&stream=<id>&tvg=<guide id>
import { loadEpg, loadGuide, type GuideChannel } from '../../../src/sources/guide/load-guide';
import { selectEpg } from '../../../src/sources/guide/select';
import type { EpgProgramme } from '../../../src/sources/guide/types';
import { setAppLanguage } from '../../../src/shell/language';
import { liveStreamUrl, xmltvUrl, type XtreamCredentials } from '../../../src/sources/xtream/xtream-urls';

export type ShownSlot = { title: string; start: number; end: number } | null;
export type ShownGuide = { now: ShownSlot; next: ShownSlot } | { error: string };
export type GuidePageResult = { at: number; short: ShownGuide; xmltv: ShownGuide; withoutGuideId: ShownGuide };

setAppLanguage('en-US');
const q = new URLSearchParams(location.search);
const creds: XtreamCredentials = { host: q.get('host') ?? '', username: q.get('username') ?? '', password: q.get('password') ?? '' };
const stream = q.get('stream') ?? '';
const channel: GuideChannel = { id: `xt-live-${stream}`, url: liveStreamUrl(creds, stream), tvgId: q.get('tvg') ?? undefined };
// A channel of the list without a guide id: the XMLTV guide has nothing for it.
const bare: GuideChannel = { id: 'm3u-bare', url: 'http://127.0.0.1:9/none.ts' };

const slot = (p: EpgProgramme | undefined): ShownSlot => (p ? { title: p.title, start: p.start, end: p.end } : null);
const shown = (programmes: EpgProgramme[], at: number): ShownGuide => {
  const { current, next } = selectEpg(programmes, at);
  return { now: slot(current), next: slot(next) };
};
const failed = (error: unknown): ShownGuide => ({ error: error instanceof Error ? error.message : String(error) });
const line = (label: string, g: ShownGuide) =>
  'error' in g ? `${label}: ${g.error}` : `${label}: now ${g.now?.title ?? '-'}, next ${g.next?.title ?? '-'}`;

async function run(): Promise<GuidePageResult> {
  const signal = new AbortController().signal;
  const at = Date.now();
  const short = await loadEpg(channel, { creds }, signal).then((p) => shown(p, at), failed);
  const guide = await loadGuide([channel, bare], { xmltvUrl: xmltvUrl(creds) }, signal).catch((error: unknown) => error);
  if (!(guide instanceof Map)) return { at, short, xmltv: failed(guide), withoutGuideId: failed(guide) };
  return { at, short, xmltv: shown(guide.get(channel.id) ?? [], at), withoutGuideId: shown(guide.get(bare.id) ?? [], at) };
}

const root = document.getElementById('root')!;
root.textContent = 'guide loading';
void run().then((result) => {
  const out = document.getElementById('now-next')!;
  out.textContent = [line('short guide', result.short), line('xmltv', result.xmltv), line('no guide id', result.withoutGuideId)].join('\n');
  out.dataset.result = JSON.stringify(result);
  root.textContent = 'guide done';
});
