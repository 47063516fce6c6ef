import { eventBusConnect, connectSequenceEventHandler, connectSequenceStatusListener } from '../../tarvel/listener/connect_sequence.ts';
import type { Store } from '../../core/di/container.ts';
import { attachNotificationHost } from '../../core/notification/notification_host.ts';
import type { ScreenContext } from '../../core/widget/screen_context.ts';
import { connectionNotifierProvider } from '../connection/notifier/connection_notifier.ts';

/**
 * A sheet opened over the shell mounts a second scaffold under it for a while; the
 * connect sequencing and the toast context are attached once however many are mounted.
 */
const mounted: ScreenContext[] = [];
let detachAll: (() => void) | null = null;

export function attachScaffold(context: ScreenContext, store: Store): () => void {
  mounted.push(context);
  const detachHost = attachNotificationHost(context);
  if (!detachAll) {
    const bus = eventBusConnect.subscribe((e) => connectSequenceEventHandler(e));
    let previous = store.get(connectionNotifierProvider);
    const unsubscribeState = store.sub(connectionNotifierProvider, () => {
      const next = store.get(connectionNotifierProvider);
      const before = previous;
      previous = next;
      connectSequenceStatusListener(before, next);
    });
    detachAll = () => {
      bus.unsubscribe();
      unsubscribeState();
    };
  }
  return () => {
    const i = mounted.lastIndexOf(context);
    if (i >= 0) mounted.splice(i, 1);
    detachHost();
    if (mounted.length === 0 && detachAll) {
      detachAll();
      detachAll = null;
    }
  };
}
