import type { ComponentType } from 'react';
import { BRAND, type BrandLayout } from '../../brands';
import { NUVRA } from '../../shell/palette';
import { useAuth } from '../auth';
import type { AuthState } from '../auth-rules';
import { NuvraConnect } from './NuvraConnect';

// The tab screens of the alternative layouts need a list (or the demo) to
// show anything: without one they show the connect screen in their place,
// and their own screen as soon as the account state has a source.

/** The tab screen can show its content. */
export function hasConnectedSource(auth: AuthState): boolean {
  return auth.isDemo === true || Boolean(auth.xtream) || Boolean(auth.playlistUrl);
}

export function withNuvraConnect<P extends object>(Screen: ComponentType<P>, layout: BrandLayout = BRAND.layout): ComponentType<P> {
  if (layout === 'vantor') return Screen;
  function Connected(props: P) {
    const { auth } = useAuth();
    if (hasConnectedSource(auth)) return <Screen {...props} />;
    return (
      <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, backgroundColor: NUVRA.bg }}>
        <NuvraConnect />
      </div>
    );
  }
  Connected.displayName = `withNuvraConnect(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return Connected;
}
