/*
 * Checks which breadcrumbs the interaction tracker leaves for a tap and that none carries the text
 * the user sees. A recording reporter takes the place of the real one in the jotai store, so the
 * tracker finds it through the provider. The order matters: the first tap comes before `init`, the
 * second after it.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { Provider } from 'jotai';
import { createContainer, override } from '../../../src/core/di/container.ts';
import { crashReporterProvider, LocalCrashReporter, type Breadcrumb } from '../../../src/core/analytics/crash_reporter.ts';
import { UserInteractionTracker } from '../../../src/core/widget/user_interaction_tracker.tsx';

/**
 * Inherits the running state and `init` from the base class and replaces only the delivery, so
 * crumbs stay in memory.
 */
class RecordingReporter extends LocalCrashReporter {
  readonly crumbs: Breadcrumb[] = [];
  override async addBreadcrumb(b: Breadcrumb): Promise<void> {
    this.crumbs.push(b);
  }
}

describe('user interaction tracker', () => {
  it('records taps without their text, and only while crash reporting runs', async () => {
    const reporter = new RecordingReporter();
    const store = createContainer([override(crashReporterProvider, reporter)]);
    await render(
      <Provider store={store}>
        <UserInteractionTracker>
          <button data-testid="connect-button">
            <span>my-secret-profile-name</span>
          </button>
        </UserInteractionTracker>
      </Provider>,
    );
    await page.getByTestId('connect-button').click();
    // The tap before `init` must be dropped, not queued for later.
    expect(reporter.crumbs).toEqual([]);

    await reporter.init({ dsn: '', integrations: [], beforeSend: (e: unknown) => e } as never);
    // This tap lands on the span inside the button, yet the crumb has to name the button with its
    // test id.
    await page.getByText('my-secret-profile-name').click();
    expect(reporter.crumbs).toHaveLength(1);
    expect(reporter.crumbs[0]).toMatchObject({ category: 'ui.click', message: 'button#connect-button', level: 'info' });
    // Searches the whole serialised list, so the text can't hide in a field the match above leaves
    // out.
    expect(JSON.stringify(reporter.crumbs)).not.toContain('my-secret');
  });
});
