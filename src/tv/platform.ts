// STUB (owner: TV host detection work) — replaced by the real detection.
export const isWebOS = (): boolean => false;
export const isTizen = (): boolean => false;
export const isTitan = (): boolean => false;
export const isVega = (): boolean => false;
export const isMsx = (): boolean => false;
export const isTvWebHost = (): boolean => false;
export const isOldWebOS = (): boolean => false;
export const isTizen2 = (): boolean => false;
