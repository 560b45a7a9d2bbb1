/*
 * Checks what leaves the app in a diagnostic report: text scrubbed of addresses and credentials,
 * short step names taken from request URLs, and limits on how often a report is sent. Each test
 * works on a newly imported module and installs a sender that collects reports in an array, so
 * whole reports can be compared. The timing tests run on a fake clock and step to the millisecond
 * on either side of a limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * A type-only import is erased at run time, so it does not load the module ahead of the reset
 * below.
 */
type Diagnostics = typeof import('./diagnostics');

// Module state (sender, send times) lives for the run: each test gets a fresh copy.
let diag: Diagnostics;
// The reset has to come before the import; otherwise the import would return the cached module
// with the previous test's sender and send times.
beforeEach(async () => {
  vi.resetModules();
  diag = await import('./diagnostics');
});
// The failing-sender test waits on a real timeout, which would never fire if a fake clock were
// left running.
afterEach(() => {
  vi.useRealTimers();
});

describe('scrub', () => {
  // Each row is a label, the input and the text expected back. The rows cover addresses with
  // whatever clings to them, stream paths that carry a user and password, and secret parameters,
  // then the look-alikes that must survive, such as file names, version numbers and calls.
  // Parameter names match whole and in any case: "Pass=x" goes while "monkey=1" stays, and the "&"
  // separators are kept.
  it.each([
    ['only a URL', 'http://provider.tv:8080/player_api.php?username=a&password=b', ''],
    ['word, URL and password parameter', 'Falhou http://x.example/a password=hunter2', 'Falhou'],
    ['other schemes', 'rtmp://1.2.3.4/live stopped', 'stopped'],
    ['IPv4 with what clings before it', 'server user@10.0.0.1:8080 down', 'server down'],
    ['IPv4 path after it', 'at 192.168.1.20/live/x.ts', 'at'],
    ['IPv6 in brackets', 'reach [2001:db8::1]:8080 failed', 'reach failed'],
    ['host with port', 'timeout on provider.tv:8080 now', 'timeout on now'],
    ['host with port and path', 'cdn-1.example.com:25461/get.php ok', 'ok'],
    ['bare host', 'blocked by cdn.example.com today', 'blocked by today'],
    ['bare host with path', 'cdn.example.com/user/pass/12.ts failed', 'failed'],
    ['upper-case host', 'Provider.TV refused', 'refused'],
    ['host in parentheses', 'failed (tv.example.org).', 'failed'],
    ['user:pass@host without scheme', 'via bob:secret@panel.example.net end', 'via end'],
    ['Xtream live path', 'cannot play /live/bob/s3cret/123.ts here', 'cannot play here'],
    ['Xtream movie path', 'HTTP 403 movie/bob/s3cret/99.mkv', 'HTTP 403'],
    ['Xtream series path', 'x /series/bob/s3cret/7.mp4?t=1', 'x'],
    ['secret parameters in any case', 'q?USERNAME=bob&Pass=x&token=t&key=k&id=3', 'q?&&&&id=3'],
    ['parameter value ends at a quote', `bad "password=abc" here`, 'bad "" here'],
    ['a name that only ends like a secret stays', 'monkey=1 api_key=2', 'monkey=1 api_key=2'],
    ['runs of white space', '  a\n\t b  ', 'a b'],
    ['e.g. stays', 'a list, e.g. the live one', 'a list, e.g. the live one'],
    ['version numbers stay', 'Vantor 2.0.15 on Tizen 6.5', 'Vantor 2.0.15 on Tizen 6.5'],
    ['file and code names stay', 'hls.js in player_api.php JSON.parse failed', 'hls.js in player_api.php JSON.parse failed'],
    ['a call is not a host', 'window.fetch(url) failed', 'window.fetch(url) failed'],
    ['nothing', undefined, ''],
    ['a value that is not text', 404, '404'],
  ])('%s', (_label, input, expected) => {
    // The limit of 300 is longer than every input in the table, so cutting plays no part in these
    // results.
    expect(diag.scrub(input, 300)).toBe(expected);
  });

  it('cuts to the limit after scrubbing', () => {
    // With the URL gone, 50 letters, one space and 29 more fill the 80. Cutting first would have
    // spent the last 29 places on the URL and lost the text after it.
    expect(diag.scrub(`${'a'.repeat(50)} http://h.example/${'b'.repeat(500)} ${'c'.repeat(50)}`, 80)).toBe(
      `${'a'.repeat(50)} ${'c'.repeat(29)}`,
    );
  });
});

describe('listStep', () => {
  // Without an action parameter the step is "conta", and a category_id adds " (categoria)" to
  // either form. The parameter's name matches in any case, but its value keeps the case it came
  // in.
  it.each([
    ['login, no action', 'http://h/player_api.php?username=a&password=b', 'conta'],
    ['an action', 'http://h/player_api.php?username=a&action=get_live_streams', 'get_live_streams'],
    ['an action per category', 'http://h/player_api.php?action=get_vod_streams&category_id=3', 'get_vod_streams (categoria)'],
    ['category without action', 'http://h/player_api.php?category_id=3', 'conta (categoria)'],
    ['action in upper case', 'http://h/p?ACTION=Get_Series', 'Get_Series'],
    ['"action" inside another name', 'http://h/p?reaction=x', 'conta'],
  ])('%s', (_label, url, expected) => {
    expect(diag.listStep(url)).toBe(expected);
  });
});

describe('playbackStep', () => {
  // The extension is lower-cased and ends at a query or fragment. Four characters, as in "m3u8",
  // still count as one; the six of "abcdef" do not, and the label then stands alone.
  it.each([
    ['label and extension', 'vod', 'http://h/movie/u/p/1.MP4', 'vod .mp4'],
    ['extension before a query', 'series', 'http://h/s/1.mkv?token=1', 'series .mkv'],
    ['extension before a fragment', 'vod', 'http://h/a.m3u8#x', 'vod .m3u8'],
    ['no label', undefined, 'http://h/live/u/p/1.ts', '.ts'],
    ['no extension', 'vod', 'http://h/live/u/p/1', 'vod'],
    ['too long to be one', 'vod', 'http://h/a.abcdef', 'vod'],
    ['neither', '', 'http://h/x', ''],
  ])('%s', (_label, label, url, expected) => {
    expect(diag.playbackStep(label, url)).toBe(expected);
  });
});

describe('reportDiagnostic', () => {
  // The sender stores the report before its promise settles, so a test can look at the returned
  // array right after reporting, without awaiting.
  function install() {
    const sent: unknown[] = [];
    diag.setDiagnosticSender(async (report) => {
      sent.push(report);
    });
    return sent;
  }

  // The early report is neither queued nor remembered as sent: the same text goes out once a
  // sender exists, and the array holds one entry, not two.
  it('drops reports while no sender is installed', () => {
    expect(() => diag.reportDiagnostic('app', 'boom')).not.toThrow();
    const sent = install();
    diag.reportDiagnostic('app', 'boom');
    expect(sent).toHaveLength(1);
  });

  it('drops a report whose message is only a URL', () => {
    const sent = install();
    diag.reportDiagnostic('list', 'http://provider.tv/x?password=1');
    expect(sent).toEqual([]);
  });

  it('scrubs every field and leaves out the empty ones, in field order', () => {
    const sent = install();
    // The step is nothing but a URL, so it scrubs to empty and its key is left out of the report.
    diag.reportDiagnostic('player', 'stalled at cdn.example.com', { step: 'http://h/a', engine: 'hls.js' });
    expect(sent).toEqual([{ kind: 'player', message: 'stalled at', engine: 'hls.js' }]);
    // toEqual ignores the order of keys, so the order needs its own check.
    expect(Object.keys(sent[0] as object)).toEqual(['kind', 'message', 'engine']);
  });

  // The step is part of what makes two reports identical. The repeat refused one millisecond
  // before the 30 minutes are up does not restart the wait, since the next one passes at exactly
  // 30 minutes.
  it('sends one identical report per 30 minutes; another step is another report', () => {
    vi.useFakeTimers({ now: 0 });
    const sent = install();
    diag.reportDiagnostic('list', 'boom', { step: 'conta' });
    diag.reportDiagnostic('list', 'boom', { step: 'conta' });
    diag.reportDiagnostic('list', 'boom', { step: 'get_series' });
    expect(sent).toHaveLength(2);
    vi.setSystemTime(30 * 60_000 - 1);
    diag.reportDiagnostic('list', 'boom', { step: 'conta' });
    expect(sent).toHaveLength(2);
    vi.setSystemTime(30 * 60_000);
    diag.reportDiagnostic('list', 'boom', { step: 'conta' });
    expect(sent).toHaveLength(3);
  });

  it('sends at most 6 reports in an hour, and again an hour later', () => {
    vi.useFakeTimers({ now: 0 });
    const sent = install();
    // Distinct messages keep the rule on identical reports out of the count. Sends happen at 1000
    // to 6000 ms, and the seventh report is refused.
    for (let i = 1; i <= 7; i += 1) {
      vi.setSystemTime(i * 1000);
      diag.reportDiagnostic('app', `error ${i}`);
    }
    expect(sent).toHaveLength(6);
    // The first send was at 1000 ms, so its hour ends at 3,601,000. One millisecond earlier the
    // report is still refused, and that refusal does not make the same text count as already sent.
    vi.setSystemTime(60 * 60_000 + 999);
    diag.reportDiagnostic('app', 'error 8');
    expect(sent).toHaveLength(6);
    vi.setSystemTime(60 * 60_000 + 1000);
    diag.reportDiagnostic('app', 'error 8');
    expect(sent).toHaveLength(7);
  });

  // One sender throws at once, the other returns a promise that rejects. The two messages differ
  // so that the second cannot be dropped as a repeat of the first.
  it('ignores a sender that throws or rejects', async () => {
    diag.setDiagnosticSender(() => {
      throw new Error('Installation needs registration');
    });
    expect(() => diag.reportDiagnostic('app', 'one')).not.toThrow();
    diag.setDiagnosticSender(() => Promise.reject(new Error('offline')));
    expect(() => diag.reportDiagnostic('app', 'two')).not.toThrow();
    // not.toThrow sees only synchronous errors. Waiting one timer turn lets an unhandled rejection
    // surface while this test is still running.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});

describe('reportListError', () => {
  // The cancel is recognised by the error's name, as its URL is one that would otherwise be
  // reported. The two guide rows carry ordinary errors, so there the action in the URL decides.
  it.each([
    ['a cancel', 'http://h/player_api.php?action=get_live_streams', Object.assign(new Error('x'), { name: 'AbortError' })],
    ['a short-guide request', 'http://h/player_api.php?action=get_short_epg&stream_id=1', new Error('Xtream HTTP 500')],
    ['a guide table request', 'http://h/player_api.php?action=get_simple_data_table', new Error('Xtream HTTP 500')],
  ])('does nothing for %s', (_label, url, error) => {
    const sent: unknown[] = [];
    diag.setDiagnosticSender((report) => sent.push(report));
    diag.reportListError(url, error);
    expect(sent).toEqual([]);
  });

  it('reports a list failure with its step', () => {
    const sent: unknown[] = [];
    diag.setDiagnosticSender((report) => sent.push(report));
    // An Error gives its message and a plain string is used as it is; the step comes from the URL
    // in the form listStep gives.
    diag.reportListError('http://h:80/player_api.php?username=u&action=get_vod_streams&category_id=2', new Error('Xtream HTTP 502'));
    diag.reportListError('http://h/player_api.php', 'plain text failure');
    expect(sent).toEqual([
      { kind: 'list', message: 'Xtream HTTP 502', step: 'get_vod_streams (categoria)' },
      { kind: 'list', message: 'plain text failure', step: 'conta' },
    ]);
  });
});
