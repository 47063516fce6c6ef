import { provider } from '../di/container.ts';

export type CrashReportLevel = 'debug' | 'info' | 'warning' | 'error' | 'fatal';

export interface CrashReportUser {
  readonly username?: string;
  readonly email?: string;
  readonly ipAddress?: string;
}

export interface CrashReportEvent {
  readonly timestamp: Date;
  readonly logger?: string;
  readonly level?: CrashReportLevel;
  readonly message?: string;
  readonly throwable?: unknown;
  readonly extra?: Readonly<Record<string, unknown>>;
  readonly user?: CrashReportUser;
  readonly [field: string]: unknown;
}

export interface Breadcrumb {
  readonly message: string;
  readonly category: string;
  readonly type: string;
  readonly timestamp: Date;
  readonly level: CrashReportLevel;
  readonly data: Readonly<Record<string, unknown>>;
}

export type BeforeSend = (event: CrashReportEvent, hint?: Readonly<Record<string, unknown>>) => CrashReportEvent | null;

/** The receiver of events and breadcrumbs while the reporter runs. */
export interface CrashReportHub {
  captureEvent(event: CrashReportEvent, options?: { stackTrace?: string; hint?: Readonly<Record<string, unknown>> }): Promise<void>;
  addBreadcrumb(breadcrumb: Breadcrumb): Promise<void>;
}

export interface CrashReportIntegration {
  readonly name: string;
  install(hub: CrashReportHub, integrations: string[]): void;
}

export interface CrashReporterOptions {
  /** Where reports go; empty: nowhere. */
  readonly dsn: string;
  readonly environment: string;
  readonly dist: string;
  readonly debug: boolean;
  readonly enableNativeCrashHandling: boolean;
  readonly enableNdkScopeSync: boolean;
  readonly serverName: string;
  readonly attachThreads: boolean;
  readonly tracesSampleRate: number;
  readonly integrations: readonly CrashReportIntegration[];
  readonly beforeSend: BeforeSend;
}

/** The crash reporter as the app sees it; events and breadcrumbs are dropped while it is closed. */
export interface CrashReporter extends CrashReportHub {
  readonly running: boolean;
  init(options: CrashReporterOptions): Promise<void>;
  close(): Promise<void>;
}

/**
 * The reporter with no destination: while running it passes events through the
 * before-send filter and then drops them, as an empty destination does.
 */
export class LocalCrashReporter implements CrashReporter, CrashReportHub {
  private options: CrashReporterOptions | null = null;
  readonly integrations: string[] = [];

  get running(): boolean {
    return this.options !== null;
  }

  async init(options: CrashReporterOptions): Promise<void> {
    this.options = options;
    this.integrations.length = 0;
    for (const i of options.integrations) i.install(this, this.integrations);
  }

  async close(): Promise<void> {
    this.options = null;
  }

  async captureEvent(event: CrashReportEvent, options: { hint?: Readonly<Record<string, unknown>> } = {}): Promise<void> {
    const o = this.options;
    if (!o) return;
    const filtered = o.beforeSend(event, options.hint);
    if (filtered && o.dsn) {
      // a destination would be sent to here; none is configured
    }
  }

  async addBreadcrumb(_breadcrumb: Breadcrumb): Promise<void> {
    // kept nowhere without a destination (breadcrumbs only travel with events)
  }
}

export const crashReporterProvider = provider<CrashReporter>(() => new LocalCrashReporter(), 'crashReporterProvider');
