// Setup shared by the playlist tests.

import type { DiagnosticReport } from '../network/diagnostics';
import type { ListFailureEvent } from '../network/list-failure';

export type ListReports = { diagnostics: DiagnosticReport[]; failures: ListFailureEvent[] };

/**
 * Catches what loads send to diagnostics and to the list-failure handler.
 * The modules are imported here, so after `vi.resetModules()` the catch
 * sits on the same fresh modules the test imports next to it.
 */
export async function catchListReports(): Promise<ListReports> {
  const reports: ListReports = { diagnostics: [], failures: [] };
  (await import('../network/diagnostics')).setDiagnosticSender((report) => {
    reports.diagnostics.push(report);
  });
  (await import('../network/list-failure')).setListFailureHandler(async (event) => {
    reports.failures.push(event);
    return 'skipped';
  });
  return reports;
}
