import * as rootLayout from '../../../src/routes/_layout';
import { mountApp, type RouteModules } from '../../../src/shell/navigation/app-router';
import { Redirect, useRouter } from '../../../src/shell/navigation';
import { useRouteParams } from '../../../src/shell/route-params';

// The app's router and root layout with test screens in place of the real
// ones: a launcher that opens the player with a provider's stream address,
// and a player that shows what it reads through useRouteParams.

const STREAM = 'http://provider.test:8080/live/alice/s3cr3t/7.ts';
const REDIRECTED_STREAM = 'http://provider.test:8080/movie/bob/p4ssw0rd/8.mp4';

function Launcher() {
  const router = useRouter();
  return (
    <main>
      <h1>launcher</h1>
      <output id="can-go-back">{String(router.canGoBack())}</output>
      <button id="open" onClick={() => router.push({ pathname: '/player', params: { id: '7', url: STREAM, title: 'Canal 7' } })}>
        open player
      </button>
      <button id="redirect" onClick={() => router.push('/gone')}>
        open redirect
      </button>
    </main>
  );
}

function Player() {
  const router = useRouter();
  const params = useRouteParams();
  return (
    <main>
      <h1>player</h1>
      <pre id="params">{JSON.stringify(params)}</pre>
      <output id="can-go-back">{String(router.canGoBack())}</output>
      <button id="back" onClick={() => router.back()}>
        back
      </button>
    </main>
  );
}

function Gone() {
  return <Redirect href={{ pathname: '/player', params: { id: '8', url: REDIRECTED_STREAM } }} />;
}

const modules: RouteModules = {
  '_layout.tsx': rootLayout,
  'index.tsx': async () => ({ default: Launcher }),
  'player.tsx': async () => ({ default: Player }),
  'gone.tsx': async () => ({ default: Gone }),
};

mountApp(document.getElementById('root')!, modules);
