import {
  ENGINE_LIMIT,
  MESSAGE_LIMIT,
  scrub,
  STEP_LIMIT,
  type DiagnosticKind,
  type DiagnosticReport,
} from '../sources/network/diagnostics';
import type { PanelCore } from './api-core';

// The diagnostics channel: short reports of trouble, posted to the panel
// once the installation is registered. The hub scrubs every report before
// it gets here; the sender scrubs again, so a report that reached it by
// another road still carries no server, account or token.

export const DIAGNOSTICS_PATH = '/api/v1/device-installations/me/diagnostics';

const KINDS: ReadonlySet<string> = new Set<DiagnosticKind>(['list', 'player', 'app']);

/** The report as it is sent (field order kind, message, step, engine), or null when nothing is left to send. */
export function outgoingReport(report: DiagnosticReport): DiagnosticReport | null {
  if (!report || typeof report !== 'object' || !KINDS.has(report.kind)) return null;
  const message = scrub(report.message, MESSAGE_LIMIT);
  if (!message) return null;
  const out: DiagnosticReport = { kind: report.kind, message };
  const step = scrub(report.step, STEP_LIMIT);
  if (step) out.step = step;
  const engine = scrub(report.engine, ENGINE_LIMIT);
  if (engine) out.engine = engine;
  return out;
}

export function createDiagnosticsOps(core: PanelCore) {
  /** Fails before registration; the hub ignores every failure of its sender. */
  async function sendDiagnostic(report: DiagnosticReport): Promise<void> {
    const token = await core.installationToken();
    const body = outgoingReport(report);
    if (!body) return;
    await core.send(DIAGNOSTICS_PATH, { method: 'POST', headers: core.bearer(token), body: JSON.stringify(body) });
  }

  return { sendDiagnostic };
}
