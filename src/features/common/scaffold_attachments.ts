import type { ComponentType } from 'react';
import { BehaviorSubject, distinctUntilChanged, type Observable, type Subscription } from 'rxjs';
import { provider, type Store } from '../../core/di/container.ts';
import { deepEqual } from '../../utils/deep_equal.ts';
import { attachNotificationHost } from '../../core/notification/notification_host.ts';
import { noTabsHidden, type TabHideFlags } from '../../core/router/tab_locations.ts';
import type { ScreenContext } from '../../core/widget/screen_context.ts';

/** Told when the root scaffold comes and goes. */
export interface ScaffoldListener {
  /** The first scaffold mounted; the returned call runs when the last one goes. */
  readonly attached?: (store: Store) => () => void;
  /** A scaffold mounted with this context (a sheet over the shell mounts a second one for a while). */
  readonly contextShown?: (context: ScreenContext, store: Store) => void;
}

/**
 * What other layers hang on the root scaffold, per container: listeners, overlays shown over
 * the app, and the source of the tab hide flags.
 */
export class ScaffoldAttachments {
  private readonly listeners: ScaffoldListener[] = [];
  private readonly overlayList = new BehaviorSubject<readonly ComponentType[]>([]);
  private readonly flags = new BehaviorSubject<TabHideFlags>(noTabsHidden);
  private flagsSource: Subscription | null = null;
  private readonly mounted: ScreenContext[] = [];
  private detachAll: Array<() => void> | null = null;

  constructor(private readonly store: Store) {}

  addListener(listener: ScaffoldListener): () => void {
    this.listeners.push(listener);
    return () => {
      const i = this.listeners.indexOf(listener);
      if (i >= 0) this.listeners.splice(i, 1);
    };
  }

  /** A component shown over the app while it is registered. */
  addOverlay(overlay: ComponentType): () => void {
    this.overlayList.next([...this.overlayList.value, overlay]);
    return () => this.overlayList.next(this.overlayList.value.filter((o) => o !== overlay));
  }

  get overlays(): Observable<readonly ComponentType[]> {
    return this.overlayList;
  }

  get currentOverlays(): readonly ComponentType[] {
    return this.overlayList.value;
  }

  /** Where the hide flags come from; replaces the previous source. */
  setHideFlagsSource(source: Observable<TabHideFlags>): void {
    this.flagsSource?.unsubscribe();
    this.flagsSource = source.pipe(distinctUntilChanged<TabHideFlags>(deepEqual)).subscribe((f) => {
      if (!deepEqual(f, this.flags.value)) this.flags.next(f);
    });
  }

  get hideFlags(): Observable<TabHideFlags> {
    return this.flags;
  }

  get currentHideFlags(): TabHideFlags {
    return this.flags.value;
  }

  /** A scaffold mounted with its context; the returned call is its unmount. */
  attach(context: ScreenContext): () => void {
    this.mounted.push(context);
    const detachHost = attachNotificationHost(context);
    if (!this.detachAll) this.detachAll = this.listeners.flatMap((l) => (l.attached ? [l.attached(this.store)] : []));
    for (const l of this.listeners) l.contextShown?.(context, this.store);
    return () => {
      const i = this.mounted.lastIndexOf(context);
      if (i >= 0) this.mounted.splice(i, 1);
      detachHost();
      if (this.mounted.length === 0 && this.detachAll) {
        for (const detach of this.detachAll.splice(0)) detach();
        this.detachAll = null;
      }
    };
  }
}

export const scaffoldAttachmentsProvider = provider((_get, store) => new ScaffoldAttachments(store), 'scaffoldAttachmentsProvider');
