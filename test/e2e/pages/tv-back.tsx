import * as rootLayout from '../../../src/routes/_layout';
import { useRouter } from '../../../src/shell/navigation';
import { mountApp, type RouteModules } from '../../../src/shell/navigation/app-router';
import { useBackHandler } from '../../../src/tv/back-stack';

// The app's router and root layout (which installs the TV runtime) with test
// screens, so the back key walks the real ladder: screen handlers, router
// history, home or welcome, and the platform's exit at the root.

function Screen({ name, children }: { name: string; children?: React.ReactNode }) {
  return (
    <main>
      <h1>{name}</h1>
      <div id={`${name}-a`} tabIndex={0} style={{ width: 120, height: 40 }}>
        {name} a
      </div>
      {children}
    </main>
  );
}

function Home() {
  const router = useRouter();
  return (
    <Screen name="home">
      <button id="to-other" onClick={() => router.push('/other')}>
        other
      </button>
      <button id="to-handled" onClick={() => router.push('/handled')}>
        handled
      </button>
    </Screen>
  );
}

let handledBacks = 0;
function Handled() {
  useBackHandler(() => {
    handledBacks += 1;
    (window as unknown as { __handledBacks: number }).__handledBacks = handledBacks;
    return handledBacks === 1;
  });
  return <Screen name="handled" />;
}

const screen = (name: string) => async () => ({ default: () => <Screen name={name} /> });

const modules: RouteModules = {
  '_layout.tsx': rootLayout,
  'index.tsx': async () => ({ default: Home }),
  'other.tsx': screen('other'),
  'welcome.tsx': screen('welcome'),
  'login.tsx': screen('login'),
  'handled.tsx': async () => ({ default: Handled }),
};

mountApp(document.getElementById('root')!, modules);
