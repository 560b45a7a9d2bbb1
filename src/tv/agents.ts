// User-agent rules for TV engines. Pure: each takes the agent text, so the
// tables can be tested without a page. The page forms live in platform.ts.

const WEBOS_WORD = /\b(?:Web0S|webOS)\b/;
const TIZEN_WORD = /\bTizen\b/;
const TITAN_MARKS = ['TitanOS/', 'WhaleTV/', 'SmartTvA/'];
const CHROME_MAJOR = /Chrome\/(\d+)/;
const TIZEN_VERSION = /Tizen (\d+)\.(\d+)/;

// webOS engines below this Chrome release lack what the modern paths need
// (image formats, fetch streaming, the media stack the players rely on).
const FIRST_MODERN_WEBOS_CHROME = 80;
// Tizen 6.5 is the first release whose engine gets the modern paths.
const FIRST_MODERN_TIZEN = { major: 6, minor: 5 };

export function isWebOSAgent(agent: string): boolean {
  return WEBOS_WORD.test(agent);
}

export function isTizenAgent(agent: string): boolean {
  return TIZEN_WORD.test(agent);
}

export function isTitanAgent(agent: string): boolean {
  return TITAN_MARKS.some((mark) => agent.includes(mark));
}

/** webOS before its engine was Chromium-based (webOS 1 to 3). */
export function isOldWebOSAgent(agent: string): boolean {
  return agent !== '' && isWebOSAgent(agent) && !agent.includes('Chrome/');
}

export function isWebOS1Agent(agent: string): boolean {
  return isOldWebOSAgent(agent) && agent.includes('AppleWebKit/537.');
}

export function isLegacyWebOSAgent(agent: string): boolean {
  if (!isWebOSAgent(agent)) return false;
  const chrome = CHROME_MAJOR.exec(agent);
  return !chrome || Number(chrome[1]) < FIRST_MODERN_WEBOS_CHROME;
}

export function isLegacyTizenAgent(agent: string): boolean {
  const version = TIZEN_VERSION.exec(agent);
  if (!version) return false;
  const major = Number(version[1]);
  const minor = Number(version[2]);
  // Compared as a pair, so a minor of two digits cannot spill into the major.
  return major < FIRST_MODERN_TIZEN.major || (major === FIRST_MODERN_TIZEN.major && minor < FIRST_MODERN_TIZEN.minor);
}

export function isLegacyTvAgent(agent: string): boolean {
  return isLegacyWebOSAgent(agent) || isLegacyTizenAgent(agent);
}

export function isWebOS4Agent(agent: string): boolean {
  return agent !== '' && isWebOSAgent(agent) && agent.includes('Chrome/53.');
}

/** Tizen 2.x engines, whose focus handling the focusable pressable works around. */
export function isTizen2Agent(agent: string): boolean {
  return agent.includes('Tizen 2.');
}
