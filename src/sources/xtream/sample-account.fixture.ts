import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { startProvider, type Provider } from '../../../test/provider/index';
import { setAppLanguage } from '../../shell/language';
import { clearXtreamCatalogCache } from './xtream-catalog';
import type { XtreamCredentials } from './xtream-urls';

export type SampleAccount = {
  /** The sample provider over plain HTTP on 127.0.0.1, set before the first test. */
  provider: Provider;
  /** Its small account; the same object for the whole file, filled before the first test. */
  readonly creds: XtreamCredentials;
};

/**
 * Starts the sample provider for the calling test file and gives every test a
 * clean start: English texts, no warnings printed, the account's catalog
 * forgotten and the provider's requests and scripts reset.
 */
export function useSampleAccount(): SampleAccount {
  const sample = { creds: { host: '', username: '', password: '' } } as SampleAccount;
  beforeAll(async () => {
    sample.provider = await startProvider({ https: false });
    Object.assign(sample.creds, sample.provider.credentials());
  });
  afterAll(async () => {
    await sample.provider.close();
  });
  beforeEach(async () => {
    setAppLanguage('en-US');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await clearXtreamCatalogCache(sample.creds);
    sample.provider.reset();
    return () => vi.restoreAllMocks();
  });
  return sample;
}
