import type { CrashReports } from '../../platform/crash_reports';
import { reportNonFatal } from '../../util/failures';
import { logger } from '../../util/logger';

/** The home map's telemetry: a failure it survives is logged and sent as a non-fatal report. */
export class FailureReport {
  constructor(private readonly _crashReports: Pick<CrashReports, 'recordError'>) {}

  /** Logs `what` with the error and records it; never rejects. */
  async note(what: string, error: unknown, reason?: string): Promise<void> {
    logger.error(`${what}: ${String(error)}`, error);
    await reportNonFatal(this._crashReports, error, { reason });
  }
}
