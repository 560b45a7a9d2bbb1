/*
 * Checks the user-agent rules against one table of agent strings, some shared with other tests and
 * some written inline for edge cases. Each row runs through all ten rules, and the letters of
 * those that match are joined into one string. Comparing that string whole means a rule that
 * matches wrongly fails the row just as a missed one does.
 */
import { describe, expect, it } from 'vitest';
import { USER_AGENTS as UA } from '../../test/tv-platform';
import {
  isLegacyTizenAgent,
  isLegacyTvAgent,
  isLegacyWebOSAgent,
  isOldWebOSAgent,
  isTitanAgent,
  isTizen2Agent,
  isTizenAgent,
  isWebOS1Agent,
  isWebOS4Agent,
  isWebOSAgent,
} from './agents';

/**
 * The letters in flags are separated by single spaces and follow the order of the checks in the
 * test below; an agent no rule matches has an empty string.
 */
type Row = [label: string, agent: string, flags: string];

// Flags: w webOS, z Tizen, t Titan, o old webOS, 1 webOS 1, l legacy webOS,
// L legacy Tizen, T legacy TV, 4 webOS 4, 2 Tizen 2.
const rows: Row[] = [
  ['webOS 1', UA.webOS1, 'w o 1 l T'],
  ['webOS 3 (no Chrome, WebKit 538)', UA.webOS3, 'w o l T'],
  ['webOS 4 (Chrome 53)', UA.webOS4, 'w l T 4'],
  ['webOS with Chrome 79', UA.webOSChrome79, 'w l T'],
  ['webOS with Chrome 80', UA.webOSChrome79.replace('Chrome/79', 'Chrome/80'), 'w'],
  ['webOS with Chrome 87', UA.webOSChrome87, 'w'],
  ['old "webOS" spelling', 'Mozilla/5.0 (webOS.TV-2014; Linux) AppleWebKit/537.41', 'w o 1 l T'],
  ['Tizen 2.4', UA.tizen24, 'z L T 2'],
  ['Tizen 6.4', UA.tizen64, 'z L T'],
  ['Tizen 6.5', UA.tizen65, 'z'],
  ['Tizen 7.0', UA.tizen70, 'z'],
  ['Tizen 5.10: minor of two digits', 'Mozilla/5.0 (SMART-TV; LINUX; Tizen 5.10) AppleWebKit/537.36', 'z L T'],
  ['Titan OS', UA.titan, 't'],
  ['Whale TV', UA.whale, 't'],
  ['SmartTvA', 'Mozilla/5.0 (Linux) SmartTvA/3.0', 't'],
  ['desktop Chrome', UA.desktopChrome, ''],
  ['empty agent', '', ''],
  ['webOS as part of a word', 'Mozilla/5.0 (XwebOSY) Chrome/40.0', ''],
  ['both webOS and Tizen words', 'Mozilla/5.0 (Web0S; Tizen 2.4) AppleWebKit/537.41', 'w z o 1 l L T 2'],
];

describe('TV agent rules', () => {
  it.each(rows)('%s', (_label, agent, flags) => {
    // A rule that fails leaves false, which the filter drops. With Chrome 80 the legacy test 80 <
    // 80 fails, so only "w" remains; Chrome 79 gives "w l T".
    const got = [
      isWebOSAgent(agent) && 'w',
      isTizenAgent(agent) && 'z',
      isTitanAgent(agent) && 't',
      isOldWebOSAgent(agent) && 'o',
      isWebOS1Agent(agent) && '1',
      isLegacyWebOSAgent(agent) && 'l',
      isLegacyTizenAgent(agent) && 'L',
      isLegacyTvAgent(agent) && 'T',
      isWebOS4Agent(agent) && '4',
      isTizen2Agent(agent) && '2',
    ]
      .filter(Boolean)
      .join(' ');
    expect(got).toBe(flags);
  });
});
