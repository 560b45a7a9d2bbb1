// The alternative layouts' rows and cards with real layout, for the browser
// test: a continue row of wide cards, a ranked top 10, a long poster row and
// a phone-sized grid row. `window.cardsPage.setActive(i)` moves the top 10.
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { NuvraHomeItem } from '../../../src/home/home-items';
import { NUVRA } from '../../../src/shell/palette';
import { NuvraBrandLogo } from '../../../src/ui/nuvra/NuvraBrandLogo';
import { NuvraRow } from '../../../src/ui/nuvra/NuvraRow';

/**
 * Generates row data with deliberate edge cases and lays the rows out at fixed widths, so
 * positions and sizes can be measured. Presses on the continue row collect in an array shared with
 * `window.cardsPage`, and the top 10's active index goes the other way, from the test into the
 * page's state.
 */
const DAY = 86_400_000;
// A small picture that needs no server: a gold square.
const PICTURE = 'data:image/svg+xml,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="20" height="30"><rect width="20" height="30" fill="#8A5A12"/></svg>');

/**
 * `extra` gets the index from 0 while keys, ids and default names count from 1. It is spread last,
 * so it can replace a default such as the name.
 */
function items(prefix: string, count: number, extra: (i: number) => Partial<NuvraHomeItem> = () => ({})): NuvraHomeItem[] {
  return Array.from({ length: count }, (_, i) => ({ key: `${prefix}${i + 1}`, id: String(i + 1), name: `Title ${i + 1}`, kind: 'movie' as const, ...extra(i) }));
}

const now = Date.now();
/**
 * The lists here must have as many entries as the count of 4. Progress of 1.4 and -0.2 lies
 * outside 0 to 1, the second item has no picture and the fourth no minutes left; the others have
 * 40, 39 and 38.
 */
const CONTINUE = items('continue', 4, (i) => ({
  name: ['Dune 4K', 'A very long name that never fits on one line of a card', 'Arrival', 'Heat'][i],
  image: i === 1 ? undefined : PICTURE,
  progress: [0.25, 1.4, -0.2, 0.5][i],
  minutesLeft: i === 3 ? undefined : 40 - i,
}));
const TOP = items('top10', 10, () => ({ image: PICTURE }));
/**
 * Indexes 0, 3, 6 are a day old and the rest 30 days; indexes 0, 5, 10 are named UHD. Title 1 and
 * Title 16 are thus both recent and UHD.
 */
const RECENT = items('recent', 200, (i) => ({ addedAt: i % 3 === 0 ? now - DAY : now - 30 * DAY, name: i % 5 === 0 ? `Title ${i + 1} UHD` : `Title ${i + 1}` }));
const PHONE = items('phone', 6);

type CardsPage = { setActive(index: number): void; pressed: string[] };
declare global {
  interface Window {
    cardsPage: CardsPage;
  }
}

const pressed: string[] = [];
/**
 * Does nothing until the page has rendered and put its real setter here.
 */
let setActiveIndex: (index: number) => void = () => {};

function Page() {
  const [active, setActive] = useState(0);
  // Publishes the state setter to code outside React. The setter keeps its identity, so assigning
  // it on each render is harmless.
  setActiveIndex = setActive;
  return (
    <main style={{ background: NUVRA.bg, minHeight: '100vh', padding: 24, boxSizing: 'border-box', width: 1280 }}>
      <NuvraBrandLogo testID="logo" logoUrl="http://127.0.0.1:9/missing.png" style={{ width: 240, height: 76 }} />
      <NuvraRow rowKey="continue" title="Continue watching" countLabel="4 titles" items={CONTINUE} variant="wide" posterWidth={undefined} isEn onPress={(item) => pressed.push(item.key)} />
      <NuvraRow rowKey="top10" title="Top 10 this week" countLabel="10 titles" items={TOP} ranked activeIndex={active} isEn />
      <NuvraRow rowKey="recent" title="Recently added" countLabel="200 titles" items={RECENT} isEn />
      <div style={{ width: 390 }}>
        <NuvraRow rowKey="phone" title="On a phone" items={PHONE} posterWidth={110} isEn />
      </div>
    </main>
  );
}

window.cardsPage = {
  pressed,
  // Flushes the update at once, so the DOM already shows the new active card when the call returns
  // and can be measured right away.
  setActive: (index) => flushSync(() => setActiveIndex(index)),
};
createRoot(document.getElementById('root')!).render(<Page />);
