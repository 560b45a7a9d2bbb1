// A few pressables of one focus scope under the real TV runtime, for the
// browser test: press by the OK key, leave the list and come back to it.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { getTvFocus, requestTvFocusRestore, type TvFocusTarget } from '../../../src/tv/focus-memory';
import { installWebTv } from '../../../src/tv/install';
import { TvPressable } from '../../../src/tv/TvPressable';

installWebTv();

const SCOPE = 'live';
const ITEMS = ['ch-1', 'ch-2', 'ch-3'];
const pressed: string[] = [];

function List() {
  return (
    <div>
      {ITEMS.map((id) => (
        <TvPressable
          key={id}
          id={id}
          restoreTvFocus
          tvFocusScope={SCOPE}
          tvFocusTarget={{ tab: 'live', itemId: id, action: 'main' }}
          onPress={() => pressed.push(id)}
          style={({ focused }) => ({ width: 240, height: 48, margin: 8, background: focused ? '#f59e0b' : '#1b2535' })}
        >
          {id}
        </TvPressable>
      ))}
    </div>
  );
}

const root = createRoot(document.getElementById('root')!);
const show = (list: boolean) => flushSync(() => root.render(list ? <List /> : <p id="away">away</p>));
show(true);

declare global {
  interface Window {
    tvPage: {
      pressed: string[];
      show(list: boolean): void;
      getTvFocus(scope: string): TvFocusTarget | null;
      requestTvFocusRestore(scope?: string): boolean;
    };
  }
}
window.tvPage = { pressed, show, getTvFocus, requestTvFocusRestore };
