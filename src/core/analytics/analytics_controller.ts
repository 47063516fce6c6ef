/*
 * Keeps the stored crash-report switch and the running crash reporter in step. The state starts
 * from the preferences, and a change passes through loading while the switch is written and the
 * reporter is started or closed. Loading also serves as the lock: both changing methods return at
 * once unless the state is data, so two switches cannot overlap.
 */
import type { Getter } from 'jotai';
import { Notifier, notifierProvider } from '../di/container.ts';
import { AsyncValue } from '../di/async_value.ts';
import { appInfoProvider } from '../app_info/app_info_provider.ts';
import { environmentProvider } from '../app_info/environment.ts';
import { LoggerController } from '../logger/logger_controller.ts';
import { appLogger } from '../logger/logger.ts';
import { watchPreferences } from '../preferences/preferences_provider.ts';
import type { SharedPreferences } from '../preferences/shared_preferences.ts';
import { crashReportBeforeSend } from './crash_report_filters.ts';
import { CrashReportLogIntegration } from './crash_report_log_integration.ts';
import { crashReporterProvider } from './crash_reporter.ts';

export const enableAnalyticsKey = 'enable_analytics';

/** The crash-report switch; on when nothing is stored. */
export class AnalyticsController extends Notifier<AsyncValue<boolean>> {
  private readonly log = appLogger('AnalyticsController');
  private prefs: SharedPreferences | null = null;

  protected build(get: Getter): AsyncValue<boolean> {
    this.prefs = watchPreferences(get);
    // Only a missing value falls back to true; a stored false stays false.
    return AsyncValue.data(this.prefs.getBool(enableAnalyticsKey) ?? true);
  }

  /** Whether crash reporting is on; false while switching or failed. */
  get enabled(): boolean {
    return AsyncValue.valueOrNull(this.state) === true;
  }

  /**
   * Stores the switch if it was off, then starts the reporter with the app's environment and
   * release. A call made while another switch is under way returns without waiting for it.
   */
  async enableAnalytics(): Promise<void> {
    // Taken before the state turns to loading, because the old value decides below whether the
    // switch must be written.
    const current = this.state;
    if (current.status !== 'data') return;
    this.log.debug('enabling analytics');
    this.state = AsyncValue.loading();
    if (current.value !== true) await this.prefs!.setBool(enableAnalyticsKey, true);
    const environment = this.read(environmentProvider);
    const appInfo = await this.read(appInfoProvider);
    const integration = new CrashReportLogIntegration();
    // The integration has no hub until the reporter's `init` installs it, so records logged
    // between these two steps are dropped by it.
    if (LoggerController.initialized) LoggerController.instance.addPrinter(integration);
    await this.read(crashReporterProvider).init({
      dsn: '',
      environment,
      dist: appInfo.release,
      debug: false,
      enableNativeCrashHandling: true,
      enableNdkScopeSync: true,
      serverName: '',
      attachThreads: true,
      tracesSampleRate: 0.2,
      integrations: [integration],
      beforeSend: crashReportBeforeSend,
    });
    this.state = AsyncValue.data(true);
  }

  /**
   * Stores the switch before closing the reporter, so a failed write leaves the reporter running.
   */
  async disableAnalytics(): Promise<void> {
    if (this.state.status !== 'data') return;
    this.log.debug('disabling analytics');
    this.state = AsyncValue.loading();
    await this.prefs!.setBool(enableAnalyticsKey, false);
    await this.read(crashReporterProvider).close();
    if (LoggerController.initialized) await LoggerController.instance.removePrinter('analytics');
    this.state = AsyncValue.data(false);
  }
}

export const analyticsControllerProvider = notifierProvider(() => new AnalyticsController(), { debugLabel: 'analyticsControllerProvider' });
