import type { BrandLayout } from '../brands';
import type { AppMode } from '../panel/app-mode';
import type { AppEntryConfig } from '../panel/entry-config';
import type { XtreamCredentials } from '../sources/xtream/xtream-urls';
import { activeProfileOf, isAwaitingPartnerCheck, type AuthProfile, type AuthState } from './auth-rules';

// The decisions of the entry screens, kept apart from drawing: where the
// first route sends the viewer, which ways in the welcome screen offers, and
// when the login and partner forms may be sent and with what.

// ---------------------------------------------------------------------------
// The first route.

export type FirstRouteDestination = '/media' | '/entry' | '/partner-login' | '/(tabs)' | '/welcome';

export type FirstRouteInput = {
  layout: BrandLayout;
  /** The brand has the media library mode. */
  brandHasMediaMode: boolean;
  appMode: AppMode | null;
  auth: AuthState;
};

/** The alternative layouts outside media mode, with no playlist address nor Xtream account to play. */
export function isListless({ layout, appMode, auth }: Omit<FirstRouteInput, 'brandHasMediaMode'>): boolean {
  return layout !== 'vantor' && appMode !== 'media' && !auth.playlistUrl && !auth.xtream;
}

/** The first screen for a settled account state and app mode; the first matching rule decides. */
export function firstRouteDestination(input: FirstRouteInput): FirstRouteDestination {
  const { layout, brandHasMediaMode, appMode, auth } = input;
  const demo = auth.isDemo === true;
  const signedIn = auth.mode !== null && auth.mode !== undefined;
  const listless = isListless(input);
  if (brandHasMediaMode && appMode === 'media' && !demo) return '/media';
  if (listless && layout === 'quelvo' && !demo) return '/entry';
  if ((signedIn || listless) && isAwaitingPartnerCheck(activeProfileOf(auth))) return '/partner-login';
  if (listless || (signedIn && demo)) return '/(tabs)';
  if (signedIn && (auth.playlistUrl || auth.xtream)) return '/(tabs)';
  return '/welcome';
}

// ---------------------------------------------------------------------------
// The welcome screen.

export type WelcomeChoice = 'demo' | 'partner-login' | 'playlist';

/** The ways in the entry configuration enables, in their order. */
export function welcomeChoices(config: Pick<AppEntryConfig, 'demoAccess' | 'demoButton' | 'partnerLogin' | 'directPlaylistLogin'>): WelcomeChoice[] {
  const choices: WelcomeChoice[] = [];
  if (config.demoAccess && config.demoButton) choices.push('demo');
  if (config.partnerLogin) choices.push('partner-login');
  if (config.directPlaylistLogin) choices.push('playlist');
  return choices;
}

/** The partner login alone is shown as its form, in place of a list of one. */
export function isDirectWelcome(choices: readonly WelcomeChoice[]): boolean {
  return choices.length === 1 && choices[0] === 'partner-login';
}

// ---------------------------------------------------------------------------
// The partner login.

export type PartnerFields = { code: string; username: string; password: string };

export const PARTNER_CODE_MAX = 4;

/** The active profile when it is a partner profile that must be confirmed again. */
export function pendingPartnerProfile(auth: AuthState): AuthProfile | null {
  const active = activeProfileOf(auth);
  return active && isAwaitingPartnerCheck(active) ? active : null;
}

export function partnerFieldsOf(profile: AuthProfile | null): PartnerFields {
  return {
    code: profile?.partnerCode ?? '',
    username: profile?.xtream?.username ?? '',
    password: profile?.xtream?.password ?? '',
  };
}

/** Code and username must hold more than blanks; the password counts as typed. */
export function canSubmitPartner(fields: PartnerFields, busy: boolean): boolean {
  return !busy && fields.code.trim() !== '' && fields.username.trim() !== '' && fields.password !== '';
}

/** All three fields hold the build's demo word (trimmed, in any case). */
export function isDemoEntry(fields: PartnerFields, word: string): boolean {
  if (word === '') return false;
  const is = (text: string) => text.trim().toLowerCase() === word;
  return is(fields.code) && is(fields.username) && is(fields.password);
}

/** What a partner login sends: the code trimmed in upper case, the username trimmed, the password as typed. */
export function partnerRequest(fields: PartnerFields): PartnerFields {
  return { code: fields.code.trim().toUpperCase(), username: fields.username.trim(), password: fields.password };
}

// ---------------------------------------------------------------------------
// The login screen.

export type LoginMode = 'xtream' | 'm3u';

export type LoginFields = { name: string; host: string; username: string; password: string; address: string };

export const EMPTY_LOGIN_FIELDS: LoginFields = Object.freeze({ name: '', host: '', username: '', password: '', address: '' });

/** Enabled while nothing runs and the mode's fields are filled (not trimmed for this test). */
export function canSubmitLogin(mode: LoginMode, fields: LoginFields, busy: boolean): boolean {
  if (busy) return false;
  return mode === 'xtream' ? fields.host !== '' && fields.username !== '' && fields.password !== '' : fields.address !== '';
}

export type LoginRequest =
  | { kind: 'xtream'; credentials: XtreamCredentials; name?: string }
  | { kind: 'm3u'; address: string; name?: string };

/** What a submission of the form sends; an empty name is no name (the account store names the list). */
export function loginRequest(mode: LoginMode, fields: LoginFields): LoginRequest {
  const name = fields.name.trim();
  const named = name === '' ? {} : { name };
  if (mode === 'm3u') return { kind: 'm3u', address: fields.address.trim(), ...named };
  return { kind: 'xtream', credentials: { host: fields.host.trim(), username: fields.username.trim(), password: fields.password }, ...named };
}

