/*
 * Listens for clicks on the whole document and adds a breadcrumb for each one while the crash
 * reporter runs. The children are rendered unchanged.
 */
import { useStore } from 'jotai';
import { useEffect, type ReactNode } from 'react';
import { crashReporterProvider } from '../analytics/crash_reporter.ts';

const TARGETS = 'button, a, ion-button, ion-item, ion-tab-button, ion-toggle, ion-checkbox, ion-radio, [role="button"], [data-testid]';

/** Names the tapped element by its tag and id or test id only: its text may be the user's. */
function describe(target: EventTarget | null): { message: string; data: Record<string, string> } | null {
  if (!(target instanceof Element)) return null;
  // A tap on an icon inside a button with the id "save" is named after the button,
  // "ion-button#save". With no match around it, the tapped element itself is named.
  const el = target.closest(TARGETS) ?? target;
  const tag = el.tagName.toLowerCase();
  const key = el.id || el.getAttribute('data-testid') || '';
  const data: Record<string, string> = { 'view.class': tag };
  if (key) data['view.id'] = key;
  return { message: key ? `${tag}#${key}` : tag, data };
}

/** Records taps as crash-report breadcrumbs while crash reporting runs. */
export function UserInteractionTracker({ children }: { children: ReactNode }) {
  const store = useStore();
  useEffect(() => {
    const onClick = (e: MouseEvent) => {
      // Looked up on each click, so reporting that starts or stops later takes effect without a
      // new listener.
      const reporter = store.get(crashReporterProvider);
      if (!reporter.running) return;
      const what = describe(e.target);
      if (!what) return;
      void reporter
        .addBreadcrumb({ message: what.message, category: 'ui.click', type: 'user', timestamp: new Date(), level: 'info', data: what.data })
        .catch(() => undefined);
    };
    // The capture phase sees the click before the handlers of the elements below, so one that
    // stops propagation does not hide it. Removal has to pass the same flag.
    document.addEventListener('click', onClick, true);
    return () => document.removeEventListener('click', onClick, true);
  }, [store]);
  return <>{children}</>;
}
