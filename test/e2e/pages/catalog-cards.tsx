// The catalog cards in a real engine: a poster and a logo whose addresses
// answer 404 fall back to their initials, and a new address is drawn.
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ChannelCard, MovieCard } from '../../../src/browse/cards';

declare global {
  interface Window {
    catalogCards: { setPoster(address: string): void; picture(): string };
  }
}

// A 200 × 300 poster drawn here, so the page needs no network.
function drawnPoster(): string {
  const canvas = document.createElement('canvas');
  canvas.width = 200;
  canvas.height = 300;
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#3f6fe5';
  g.fillRect(0, 0, 200, 300);
  return canvas.toDataURL('image/png');
}

const missing = (name: string) => `${location.origin}/missing/${name}.png`;
let setPoster: (address: string) => void = () => {};

function Cards() {
  const [poster, setState] = useState(missing('poster'));
  setPoster = setState;
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', padding: 20 }}>
      <MovieCard item={{ name: 'Dune', logo: poster, kind: 'vod' }} />
      <ChannelCard channel={{ name: 'Nove HD', logo: missing('logo'), group: 'Abertos', kind: 'live' }} />
    </div>
  );
}

window.catalogCards = { setPoster: (address) => setPoster(address), picture: drawnPoster };
flushSync(() => createRoot(document.getElementById('root')!).render(<Cards />));
