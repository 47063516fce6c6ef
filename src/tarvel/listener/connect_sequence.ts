import type { AsyncValue } from '../../core/di/async_value.ts';
import { ConnectionStatus } from '../../features/connection/model/connection_status.ts';
import type { AppConfig } from '../sharedpreferences/app_config.ts';
import {
  isHomeCountry,
  isLoadingConnect,
  isLoadingDiconnect,
  isShowingDialogAdConnecting,
  isShowingDialogAdDisConnecting,
  isShowingDialogAdLoadingServers,
} from '../widget/app_values.ts';
import { ButtonPressedConnect } from './button_pressed_connect.ts';

export { ButtonPressedConnect, eventBusConnect } from './button_pressed_connect.ts';

export const CONNECTED = 'ConnectionStatus.connected()';

/** What the sequencing drives; made from the container at each use. */
export interface SequenceDeps {
  readonly config: Pick<AppConfig, 'read' | 'write'>;
  fire(event: ButtonPressedConnect): void;
  enableConnectButton(): Promise<void>;
  /** Starts a new connection countdown. */
  startCountdown(): Promise<void>;
  /** The review prompt (its own conditions apply). */
  reviewPrompt(): void;
  logEvent(name: string): void;
  /** Toggles the tunnel through the app root's container; null when there is none yet. */
  toggleConnection(): Promise<void> | null;
  /** Fetches the server list again after a disconnect. */
  refetch(): void;
  /** Opens the connecting dialog and starts its interstitial. */
  openConnectingDialog(): void;
  /** Opens the disconnect dialog, which starts its interstitial and stops the tunnel. */
  openDisconnectDialog(): void;
}

/** On every change of the connection state: a new connection fires the connect event once. */
export async function connectSequenceStatusListener(deps: SequenceDeps, next: AsyncValue<ConnectionStatus>): Promise<void> {
  if (next.status !== 'data' || ConnectionStatus.toText(next.value) !== CONNECTED) return;
  if (isShowingDialogAdLoadingServers.value) return;
  if ((await deps.config.read('is_connected_and_close_app')) !== false) return;
  isLoadingConnect.next(false);
  isLoadingDiconnect.next(true);
  deps.fire(new ButtonPressedConnect(true));
  void deps.config.write('is_connected_and_close_app', true);
  void deps.enableConnectButton();
}

/** Handles one connect or disconnect event of the bus. */
export function connectSequenceEventHandler(deps: SequenceDeps, event: ButtonPressedConnect): Promise<void> {
  return event.isConnect ? onConnect(deps) : onDisconnect(deps);
}

async function onConnect(deps: SequenceDeps): Promise<void> {
  if (isLoadingConnect.value) return;
  isLoadingConnect.next(true);
  isLoadingDiconnect.next(false);
  void deps.startCountdown();
  const { config } = deps;
  if (!(await config.read('admob_interstitial_true'))) return deps.reviewPrompt();
  if (!(await config.read('admob_interstitial_affter_connect'))) return deps.reviewPrompt();
  if ((await config.read('ad_foreign_disable')) && !isHomeCountry()) return deps.reviewPrompt();
  const count = await config.read('prefs_OpenedAppToShowAdsConnect');
  const due = await config.read('number_of_entries_to_req_ads_connect');
  const everyTime = await config.read('reset_number_of_entries_to_req_ads_connect');
  if (due === count || everyTime) {
    void config.write('prefs_OpenedAppToShowAdsConnect', 1);
    isShowingDialogAdConnecting.next(true);
    deps.openConnectingDialog();
  } else if (count > due) {
    void config.write('prefs_OpenedAppToShowAdsConnect', 1);
    deps.logEvent('overflow_counter_session_Connect');
  } else {
    void config.write('prefs_OpenedAppToShowAdsConnect', count + 1);
  }
}

async function onDisconnect(deps: SequenceDeps): Promise<void> {
  if (isLoadingDiconnect.value) return;
  isLoadingConnect.next(false);
  isLoadingDiconnect.next(true);
  const { config } = deps;
  void config.write('is_connected_and_close_app', false);
  if (!(await config.read('admob_interstitial_true_dis')) || ((await config.read('ad_foreign_disable')) && !isHomeCountry())) {
    await deps.toggleConnection();
    deps.refetch();
    return;
  }
  isShowingDialogAdDisConnecting.next(true);
  deps.openDisconnectDialog();
}
