// Puts the real Xtream client (and the list store it keeps lists in) on the
// page for the browser test to drive.
import * as lists from '../../../src/sources/store/list-store';
import { Xtream } from '../../../src/sources/xtream/xtream';

Object.assign(window, { vxXtream: Xtream, vxLists: { ...lists } });
document.getElementById('root')!.textContent = 'xtream ready';
