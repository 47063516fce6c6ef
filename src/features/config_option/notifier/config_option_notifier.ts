import type { Getter } from 'jotai';
import { AsyncValue } from '../../../core/di/async_value.ts';
import { Notifier, notifierProvider } from '../../../core/di/container.ts';
import { getLogger } from '../../../core/logger/logger.ts';
import { ports } from '../../../platform/index.ts';
import { isPlainMap } from '../../../singbox/model/text_form.ts';
import { singboxConfigOptionEquals, singboxConfigOptionToJson, type SingboxConfigOption } from '../../../singbox/model/singbox_config_option.ts';
import { connectionRepositoryProvider } from '../../connection/data/connection_repository_provider.ts';
import { serviceRunningProvider } from '../../connection/notifier/connection_notifier.ts';
import { ConfigOptions } from '../data/config_options.ts';

const log = getLogger('ConfigOptionNotifier');

/** Changes closer together than this are judged once. */
const CHANGE_DEBOUNCE_MS = 100;

function stackOf(e: unknown): string | undefined {
  return e instanceof Error ? e.stack : undefined;
}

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

/** Whether a reconnect is needed, and the options as a whole: reset, import, export. */
export class ConfigOptionNotifier extends Notifier<AsyncValue<boolean>> {
  private lastChange: number | null = null;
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
    const lastApplied = this.read(connectionRepositoryProvider).lastAppliedOptions;
    this.state = AsyncValue.data(false);
    let previous: SingboxConfigOption | null = null;
    let version = 0;
    const onChange = () => {
      const mine = ++version;
      this.store.get(ConfigOptions.singboxConfigOptions).then(
        (next) => {
          if (this.disposed || mine !== version) return;
          const prev = previous;
          previous = next;
          if (!serviceRunning || !lastApplied) return;
          if (prev !== null && singboxConfigOptionEquals(prev, next)) return;
          const now = Date.now();
          if (this.lastChange !== null && now - this.lastChange <= CHANGE_DEBOUNCE_MS) return;
          this.lastChange = now;
          this.state = AsyncValue.data(!singboxConfigOptionEquals(next, lastApplied));
        },
        () => undefined,
      );
    };
    this.onDispose(this.store.sub(ConfigOptions.singboxConfigOptions, onChange));
    onChange();
  }

  /** Every option of the name map back to its default. */
  async resetOption(): Promise<void> {
    for (const p of ConfigOptions.preferences.values()) await this.read(p.notifier).reset();
    configOptionNotifierProvider.invalidate(this.store);
  }

  async importFromText(text: string): Promise<boolean> {
    try {
      await this.apply(text);
      return true;
    } catch (e) {
      log.warning('error importing config options from text', e, stackOf(e));
      return false;
    }
  }

  async importFromClipboard(): Promise<boolean> {
    try {
      const text = await ports().clipboard.readText();
      if (text === null) return false;
      await this.apply(text);
      return true;
    } catch (e) {
      log.warning('error importing config options to clipboard', e, stackOf(e));
      return false;
    }
  }

  private async apply(text: string): Promise<void> {
    const json: unknown = JSON.parse(text);
    if (!isPlainMap(json)) return;
    for (const [name, p] of ConfigOptions.preferences) {
      const { found, value } = lookup(json, name);
      if (!found || value === null) continue;
      try {
        await this.read(p.notifier).updateRaw(value);
      } catch (e) {
        // the error of a credential may quote its value
        const shown = ConfigOptions.privatePreferencesKeys.includes(name) ? 'invalid value' : e;
        log.debug(`error updating [${name}]: ${shown instanceof Error ? shown.message : String(shown)}`);
      }
    }
  }

  async exportJsonToClipboard({ excludePrivate = true }: { excludePrivate?: boolean } = {}): Promise<boolean> {
    try {
      const json = structuredClone(singboxConfigOptionToJson(await this.store.get(ConfigOptions.singboxConfigOptions)));
      if (excludePrivate) for (const name of ConfigOptions.privatePreferencesKeys) removeMember(json, name);
      await ports().clipboard.writeText(JSON.stringify(json, null, 2));
      return true;
    } catch (e) {
      log.warning('error exporting config options to clipboard', e, stackOf(e));
      return false;
    }
  }
}

export const configOptionNotifierProvider = notifierProvider(() => new ConfigOptionNotifier(), { debugLabel: 'configOptionNotifierProvider' });
