/*
 * Feeds reports to outgoingReport and compares what would be sent. The rows cover scrubbing of
 * addresses and tokens, the cut at 300 characters, and the two ways to get null: an unknown kind
 * and a message with nothing left.
 */
import { describe, expect, it } from 'vitest';
import type { DiagnosticReport } from '../sources/network/diagnostics';
import { outgoingReport } from './api-diagnostics';

describe('the report as it leaves for the panel', () => {
  it.each([
    ['a clean report, fields in order', { engine: 'hls.js', step: 'get_live_streams', message: 'Xtream HTTP 502', kind: 'list' }, { kind: 'list', message: 'Xtream HTTP 502', step: 'get_live_streams', engine: 'hls.js' }],
    ['a provider address and account path', { kind: 'player', message: 'failed http://line.example.net:8080/live/ana/segredo/1.ts' }, { kind: 'player', message: 'failed' }],
    ['a token parameter and a bare host', { kind: 'app', message: 'crash token=abc123 at cdn.example.net', step: '10.0.0.2' }, { kind: 'app', message: 'crash at' }],
    ['a message longer than the limit', { kind: 'app', message: 'x'.repeat(400) }, { kind: 'app', message: 'x'.repeat(300) }],
    ['nothing left after scrubbing', { kind: 'list', message: 'https://line.example.net/get.php?username=a&password=b' }, null],
    ['an unknown kind', { kind: 'secret', message: 'boom' }, null],
  ])('%s', (_label, report, expected) => {
    const out = outgoingReport(report as DiagnosticReport);
    expect(out).toEqual(expected);
    // toEqual ignores the order of keys, so the order is compared separately; the first row passes
    // its fields shuffled to show they come out as kind, message, step, engine.
    if (out) expect(Object.keys(out)).toEqual(Object.keys(expected!));
  });
});
