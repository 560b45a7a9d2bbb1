import { createPlayerRouteController } from '../src/player/player-route/controller';
import { quietServices, routeContext } from '../src/player/player-route/controller.fixture';
import { startedPlaybackEvent } from '../src/player/playback-session';
import { line, medianMs } from './lib';

// The player route takes every progress report of its player (four a second
// from the page player, more from some hosts). Two figures over two hours of
// a movie's reports: the time the route's recovery spends on them, against
// the floor of merely copying one record per report; and how often the
// screen is told to redraw, against the floor of once per second shown.
const RUNS = 9;
const REPORTS_PER_SECOND = 4;
const SECONDS = 2 * 60 * 60;
const REPORTS = SECONDS * REPORTS_PER_SECOND;
const DURATION = SECONDS + 60;

const context = routeContext({ kind: 'vod', itemId: 'm1' });

function run(): number {
  const controller = createPlayerRouteController({
    candidates: ['http://cdn.example/movie/1.mp4'],
    resume: 0,
    context,
    services: quietServices(),
  });
  let redraws = 0;
  controller.store.subscribe(() => {
    redraws += 1;
  });
  const attempt = controller.getState().session.attempt!;
  controller.started(startedPlaybackEvent(attempt));
  for (let i = 0; i < REPORTS; i++) controller.progress(attempt, i / REPORTS_PER_SECOND, DURATION);
  return redraws;
}

let redraws = 0;
const routeMs = await medianMs(RUNS, () => {
  redraws = run();
});
const floorMs = await medianMs(RUNS, () => {
  let record = { position: 0, duration: 0, lastPosition: -1 };
  for (let i = 0; i < REPORTS; i++) record = { ...record, position: i / REPORTS_PER_SECOND, duration: DURATION, lastPosition: i };
  return record;
});
line(`player route: ${REPORTS / 1000}k progress reports`, routeMs, 'ms', floorMs);
line('player route: redraws per hour of reports', redraws / (SECONDS / 3600), 'redraws', 3600);
