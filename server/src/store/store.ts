import type { AuthStore } from './auth_store';
import type { DocumentsStore } from './documents_store';
import type { MessagingStore } from './messaging_store';
import type { RateLimitStore } from './rate_limit_store';

/**
 * The cloud's storage, grouped per feature. Every method is async so that a networked database can
 * sit behind the same interface as the embedded one. Times are ISO 8601 texts from the store's own
 * clock, never from a device.
 */
export interface Store {
  readonly config: ConfigStore;
  readonly telemetry: TelemetryStore;
  readonly documents: DocumentsStore;
  readonly auth: AuthStore;
  readonly rateLimits: RateLimitStore;
  readonly messaging: MessagingStore;
  close(): Promise<void>;
}

export interface ConfigStore {
  /** All stored values by key. */
  getAll(): Promise<Record<string, string>>;
  get(key: string): Promise<string | undefined>;
  /** Inserts or replaces one value. */
  set(key: string, value: string): Promise<void>;
  /** Inserts the values whose keys are absent, leaving existing ones untouched; returns how many. */
  addMissing(values: Record<string, string>): Promise<number>;
}

export interface NewCrashReport {
  fatal: boolean;
  message: string;
  reason: string | null;
  stack: string | null;
  appVersion: string | null;
  userAgent: string | null;
  /** Device clock, ISO 8601. */
  clientTime: string;
  userId: string | null;
}

export interface CrashReportRecord extends NewCrashReport {
  id: number;
  receivedAt: string;
}

export type EventParams = Record<string, string | number | boolean>;

export interface NewAnalyticsEvent {
  name: string;
  params: EventParams;
  /** Device clock, ISO 8601. */
  clientTime: string;
  userId: string | null;
}

export interface AnalyticsEventRecord extends NewAnalyticsEvent {
  id: number;
  receivedAt: string;
}

export interface ListOptions {
  /** Most records returned; latest first. */
  limit: number;
  /** Only records received at or after this ISO 8601 UTC time. */
  since?: string;
}

export interface CrashListOptions extends ListOptions {
  /** Only fatal (true) or only non-fatal (false) reports. */
  fatal?: boolean;
}

export interface EventListOptions extends ListOptions {
  /** Only events of this name. */
  name?: string;
}

export interface TelemetryStore {
  /** Stores all reports or none; returns how many were stored. */
  addCrashReports(reports: readonly NewCrashReport[]): Promise<number>;
  /** Stores all events or none; returns how many were stored. */
  addEvents(events: readonly NewAnalyticsEvent[]): Promise<number>;
  listCrashes(options: CrashListOptions): Promise<CrashReportRecord[]>;
  listEvents(options: EventListOptions): Promise<AnalyticsEventRecord[]>;
  /**
   * Removes, oldest first, the records received more than `olderThanSeconds` ago and those beyond
   * the newest that fit in `maxBytes` of text (counted per kind); returns how many went.
   */
  prune(limits: TelemetryPruneLimits): Promise<{ crashes: number; events: number }>;
}

export interface TelemetryPruneLimits {
  olderThanSeconds: number;
  maxBytes: number;
}
