import { installWebTv } from '../../src/tv/install';

// 1,000 focusable controls on one 1280 x 720 screen: 25 rows of 40, each
// row its own container as the catalog rows are. Each key press is timed
// from the key event to the focus-in of the control it moves to.
const COLUMNS = 40;
const ROWS = 25;

const grid = document.getElementById('grid')!;
const html: string[] = [];
for (let r = 0; r < ROWS; r += 1) {
  html.push('<div class="row">');
  for (let c = 0; c < COLUMNS; c += 1) html.push(`<div class="cell" tabindex="0" id="c${r}-${c}"></div>`);
  html.push('</div>');
}
grid.innerHTML = html.join('');

const times: number[] = [];
let pressedAt: number | null = null;
// Seen before the TV runtime's own handlers, which the page installs after.
window.addEventListener(
  'keydown',
  (event) => {
    pressedAt = event.timeStamp;
  },
  true,
);
document.addEventListener('focusin', () => {
  if (pressedAt === null) return;
  times.push(performance.now() - pressedAt);
  pressedAt = null;
});

installWebTv();
(document.getElementById('c12-20') as HTMLElement).focus();

Object.assign(window, {
  __focusMove: {
    times: () => times.slice(),
    focused: () => document.activeElement?.id ?? null,
    count: () => document.querySelectorAll('[tabindex="0"]').length,
  },
});
document.title = 'focus move ready';
