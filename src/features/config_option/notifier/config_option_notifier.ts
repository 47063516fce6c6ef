import type { Getter } from 'jotai';
import { AsyncValue } from '../../../core/di/async_value.ts';
import { Notifier, notifierProvider } from '../../../core/di/container.ts';
import { getLogger } from '../../../core/logger/logger.ts';
import { portsProvider } from '../../../core/ports_provider.ts';
import { isPlainMap } from '../../../singbox/model/text_form.ts';
import { singboxConfigOptionEquals, singboxConfigOptionToJson } from '../../../singbox/model/singbox_config_option.ts';
import { connectionRepositoryProvider } from '../../connection/data/connection_repository_provider.ts';
import { serviceRunningProvider } from '../../connection/notifier/connection_notifier.ts';
import { ServiceMode } from '../../../singbox/model/singbox_config_enum.ts';
import { ConfigOptions } from '../data/config_options.ts';
import { stackOf } from '../../../utils/error_parts.ts';

const log = getLogger('ConfigOptionNotifier');

/** Where an imported options text comes from: the user, or the app maker's remote settings. */
export type ConfigOptionsOrigin = 'user' | 'remote';

/** What the maker's remote text may never set: the WARP account and access from the local network. */
const notFromRemote: ReadonlySet<string> = new Set([...ConfigOptions.privatePreferencesKeys, 'allow-connection-from-lan']);

/** Looks up a dotted option name as nested members ("mux.enable" is member "enable" of "mux"). */
function lookup(json: Record<string, unknown>, name: string): { found: boolean; value?: unknown } {
  let node: unknown = json;
  for (const part of name.split('.')) {
    if (!isPlainMap(node) || !Object.prototype.hasOwnProperty.call(node, part)) return { found: false };
    node = node[part];
  }
  return { found: true, value: node };
}

function removeMember(json: Record<string, unknown>, name: string): void {
  const parts = name.split('.');
  const last = parts.pop()!;
  let node: unknown = json;
  for (const part of parts) {
    if (!isPlainMap(node)) return;
    node = node[part];
  }
  if (isPlainMap(node)) delete node[last];
}

/** The stored form of the service mode an export carries as its three tunnel flags. */
function serviceModeFromFlags(json: Record<string, unknown>): string | undefined {
  const tun = json['enable-tun'];
  if (typeof tun !== 'boolean') return undefined;
  if (tun) return ServiceMode.key('tun');
  if (json['enable-tun-service'] === true) return ServiceMode.key('tunService');
  if (json['set-system-proxy'] === true) return ServiceMode.key('systemProxy');
  return ServiceMode.key('proxy');
}

/**
 * The options text as JSON. The parser's message quotes the text around a fault, and the text
 * may hold a licence key: the error names only the kind of fault and where it stands.
 */
function parseOptionsText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (e) {
    const message = e instanceof Error ? e.message : '';
    const positioned = /^(.*?) in JSON at position (\d+)/s.exec(message);
    const position = positioned?.[2];
    // without a position the parser quotes the text itself: only the words before the quote are kept
    const kind = (positioned?.[1] ?? message.split(/['"`]/)[0]!).replace(/[\s,]+$/, '').slice(0, 80);
    // no cause: the parser's own message may quote the secret
    // oxlint-disable-next-line preserve-caught-error
    throw new SyntaxError(
      `options text is not valid JSON: ${kind || 'malformed'}${position !== undefined ? ` at position ${position}` : ''}`,
    );
  }
}

/** Whether a reconnect is needed, and the options as a whole: reset, import, export. */
export class ConfigOptionNotifier extends Notifier<AsyncValue<boolean>> {
  private disposed = false;

  protected build(get: Getter): AsyncValue<boolean> {
    const running = get(serviceRunningProvider);
    this.onDispose(() => {
      this.disposed = true;
    });
    void running.then((isRunning) => {
      queueMicrotask(() => {
        if (!this.disposed) this.listen(isRunning);
      });
    });
    return AsyncValue.loading();
  }

  private listen(serviceRunning: boolean): void {
    this.state = AsyncValue.data(false);
    let version = 0;
    // Every change is judged against the options the running core last accepted.
    const onChange = () => {
      const mine = ++version;
      this.store.get(ConfigOptions.singboxConfigOptions).then(
        (next) => {
          if (this.disposed || mine !== version || !serviceRunning) return;
          const lastApplied = this.read(connectionRepositoryProvider).lastAppliedOptions;
          if (!lastApplied) return;
          const changed = !singboxConfigOptionEquals(next, lastApplied);
          const current = this.state;
          if (current.status !== 'data' || current.value !== changed) this.state = AsyncValue.data(changed);
        },
        () => undefined,
      );
    };
    this.onDispose(this.store.sub(ConfigOptions.singboxConfigOptions, onChange));
    onChange();
  }

  /** Every option of the name map back to its default, but the WARP account: it stays for the next start. */
  async resetOption(): Promise<void> {
    for (const [name, p] of ConfigOptions.preferences) {
      if (!ConfigOptions.privatePreferencesKeys.includes(name)) await this.read(p.notifier).reset();
    }
    configOptionNotifierProvider.invalidate(this.store);
  }

  /** False, with a warning, when the text is not a JSON object or sets no option. */
  async importFromText(text: string, { origin = 'user' }: { origin?: ConfigOptionsOrigin } = {}): Promise<boolean> {
    try {
      await this.apply(text, origin);
      return true;
    } catch (e) {
      log.warning('error importing config options from text', e, stackOf(e));
      return false;
    }
  }

  async importFromClipboard(): Promise<boolean> {
    try {
      const text = await this.read(portsProvider).clipboard.readText();
      if (text === null) return false;
      await this.apply(text, 'user');
      return true;
    } catch (e) {
      log.warning('error importing config options to clipboard', e, stackOf(e));
      return false;
    }
  }

  private async apply(text: string, origin: ConfigOptionsOrigin): Promise<void> {
    const json = parseOptionsText(text);
    if (!isPlainMap(json)) throw new TypeError('options text is not a JSON object');
    let applied = 0;
    for (const [name, p] of ConfigOptions.preferences) {
      if (origin === 'remote' && notFromRemote.has(name)) continue;
      let { found, value } = lookup(json, name);
      if ((!found || value === null) && name === 'service-mode') {
        value = serviceModeFromFlags(json);
        found = value !== undefined;
      }
      if (!found || value === null) continue;
      try {
        if (await this.read(p.notifier).updateRaw(value)) applied++;
      } catch (e) {
        // the error of a credential may quote its value
        const shown = ConfigOptions.privatePreferencesKeys.includes(name) ? 'invalid value' : e;
        log.debug(`error updating [${name}]: ${shown instanceof Error ? shown.message : String(shown)}`);
      }
    }
    if (applied === 0) throw new Error('no option in the text could be applied');
  }

  /**
   * The assembled options as indented JSON on the clipboard. The WARP account values never
   * leave, not even in the debug export (`excludePrivate: false`).
   */
  async exportJsonToClipboard(_options: { excludePrivate?: boolean } = {}): Promise<boolean> {
    try {
      const json = structuredClone(singboxConfigOptionToJson(await this.store.get(ConfigOptions.singboxConfigOptions)));
      for (const name of ConfigOptions.privatePreferencesKeys) removeMember(json, name);
      await this.read(portsProvider).clipboard.writeText(JSON.stringify(json, null, 2));
      return true;
    } catch (e) {
      log.warning('error exporting config options to clipboard', e, stackOf(e));
      return false;
    }
  }
}

export const configOptionNotifierProvider = notifierProvider(() => new ConfigOptionNotifier(), {
  debugLabel: 'configOptionNotifierProvider',
});
