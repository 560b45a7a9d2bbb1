import { installWebTv } from '../../../src/tv/install';

// Rows of controls whose controls are drawn outside the row's own box, laid
// out by the browser: a move that measured a row by the row's box alone
// would pass over them.
const cell = (id: string, style = '') => `<div class="cell" tabindex="0" id="${id}" style="${style}"></div>`;
const far = `<div class="row">${cell('a0')}${cell('a1')}${cell('a2', 'margin-left:800px')}</div>`;

const LAYOUTS: Record<string, string> = {
  // The lower row is short; its last control is placed up beside a1.
  placed: `${far}<div class="row" style="position:relative; width:230px">${cell('b0')}${cell('b1', 'position:absolute; left:300px; top:-80px')}</div>`,
  // Moved up into the first row by a transform.
  moved: `${far}<div class="row">${cell('b0')}${cell('b1', 'transform:translate(200px,-80px)')}</div>`,
  // Pulled up by a negative margin out of a row that is only its own height.
  pulled: `${far}<div class="row" style="height:10px; align-items:flex-start">${cell('b0', 'margin-left:340px; margin-top:-80px')}</div>`,
  // A scrolled list: its next control lies past the list's right edge and the screen's.
  scrolled: `<div class="list" id="list">${Array.from({ length: 30 }, (_, i) => cell(`s${i}`)).join('')}</div><div class="row">${cell('under0')}${cell('under1')}</div>`,
};

document.getElementById('stage')!.innerHTML = LAYOUTS[new URLSearchParams(location.search).get('layout') ?? 'placed'] ?? '';
installWebTv();
Object.assign(window, {
  __rows: { focused: () => (document.activeElement && document.activeElement !== document.body ? document.activeElement.id : null) },
});
document.title = 'tv-focus-rows ready';
