// Puts the real storage module on the page for the browser test to drive.
import * as storage from '../../../src/shell/storage';

Object.assign(window, { vxStorage: { ...storage } });
document.getElementById('root')!.textContent = 'storage ready';
