export { watchHostedVersion } from '../shell/version-watch';
