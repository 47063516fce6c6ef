import type { Getter } from 'jotai';
import { Notifier, notifierProvider } from '../di/container.ts';
import { appLogger } from '../logger/logger.ts';
import { Preferences } from '../preferences/general_preferences.ts';
import { introRedirect } from './redirect.ts';

/** The router's redirect hook; rebuilt whenever the intro-completed preference changes. */
export class RouterListenable extends Notifier<boolean> {
  private readonly log = appLogger('RouterListenable');

  protected build(get: Getter): boolean {
    return get(Preferences.introCompleted);
  }

  get introCompleted(): boolean {
    return this.state;
  }

  redirect(location: string): string | null {
    return introRedirect(this.state, location);
  }

  /** Called when a rebuild asks the router to re-run the redirect. */
  triggered(): void {
    this.log.debug('triggering listener');
  }
}

export const routerListenableProvider = notifierProvider(() => new RouterListenable(), { debugLabel: 'routerListenableProvider' });
