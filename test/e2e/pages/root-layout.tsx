import * as rootLayout from '../../../src/routes/_layout';
import { mountRootApp } from '../../../src/shell/app-mount';
import { useRouter } from '../../../src/shell/navigation';
import type { RouteModules } from '../../../src/shell/navigation/app-router';
import { setDiagnosticSender, type DiagnosticReport } from '../../../src/sources/network/diagnostics';

// The app's real mount and root layout with test screens: a launcher, and a
// screen that fails while drawing until the test says otherwise. The
// diagnostics reports are kept on the page for the test to read.

const STREAM = 'http://provider.test:8080/live/alice/s3cr3t/7.ts';

type PageState = { __reports: DiagnosticReport[]; __screenFails: boolean };
const page = window as unknown as PageState;
page.__reports = [];
page.__screenFails = true;

function Launcher() {
  const router = useRouter();
  return (
    <main>
      <h1>launcher</h1>
      <button id="open-failing" onClick={() => router.push('/failing')}>
        open the failing screen
      </button>
      <button
        id="throw-in-handler"
        onClick={() => {
          throw new Error(`Click could not open ${STREAM}`);
        }}
      >
        throw
      </button>
      <button id="reject" onClick={() => void Promise.reject(new Error(`Nobody waited for ${STREAM}`))}>
        reject
      </button>
    </main>
  );
}

function Failing() {
  if (page.__screenFails) throw new Error(`Stream refused: ${STREAM}`);
  return <h1>failing screen works</h1>;
}

const modules: RouteModules = {
  '_layout.tsx': rootLayout,
  'index.tsx': async () => ({ default: Launcher }),
  'failing.tsx': async () => ({ default: Failing }),
};

// The panel client installs its own sender when it loads; this page's goes in after it.
void import('../../../src/panel/api').then(() => {
  setDiagnosticSender((report) => {
    page.__reports.push(report);
  });
  mountRootApp(document.getElementById('root')!, modules);
});
