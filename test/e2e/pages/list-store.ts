// Puts the real list store on the page for the browser test to drive.
import * as lists from '../../../src/sources/store/list-store';

Object.assign(window, { vxLists: { ...lists } });
document.getElementById('root')!.textContent = 'lists ready';
