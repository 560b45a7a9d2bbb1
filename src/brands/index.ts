// The running brand, fixed for the whole run from the build's inputs.
import { isVega } from '../tv/platform';
import { logoFor } from './logo';
import { brandFrom, brandInfoOf, resolveStoreApp, resolveVersion, VEGA_PLATFORM, type AppBrand, type BrandInfo } from './rules';

export { brandFrom, panelAppId, resolveStoreApp, resolveVersion, VERSIONS, VERSION_IDS } from './rules';
export type { AppBrand, BrandBuildInputs, BrandInfo, BrandLayout, BrandVersion } from './rules';
export { logoFor } from './logo';

const inputs = __VX_BUILD__;

export const APP_BRAND: AppBrand = brandFrom(inputs.displayName);

export const APP_LOGO: string = logoFor(inputs.brandAssets);

export const STORE_APP: string = resolveStoreApp(inputs, isVega() ? VEGA_PLATFORM : 'web', inputs.applicationId);

// An unknown version id fails here, while the module loads: the application
// does not start under a brand it does not know. (The build refuses it first.)
export const BRAND: BrandInfo = brandInfoOf(resolveVersion(STORE_APP));
