import type { Getter } from 'jotai';
import { Notifier, notifierProvider, type NotifierProvider } from '../di/container.ts';
import { PreferencesEntry, type PreferencesEntryOptions } from './preferences_entry.ts';
import { watchPreferences } from './preferences_provider.ts';

export type PreferencesProvider<T, P = T> = NotifierProvider<PreferencesNotifier<T, P>, T>;

/** Observable holder of one preference; its state is the stored value or the default. */
export class PreferencesNotifier<T, P = T> extends Notifier<T> {
  private _entry: PreferencesEntry<T, P> | null = null;

  constructor(
    private readonly key: string,
    private readonly defaultValue: T,
    private readonly options: PreferencesEntryOptions<T, P>,
    private readonly self: () => PreferencesProvider<T, P>,
  ) {
    super();
  }

  protected build(get: Getter): T {
    this._entry = new PreferencesEntry<T, P>(watchPreferences(get), this.key, this.defaultValue, this.options);
    return this._entry.read();
  }

  get entry(): PreferencesEntry<T, P> {
    if (!this._entry) throw new Error('preference notifier is not built');
    return this._entry;
  }

  async update(value: T): Promise<void> {
    if (await this.entry.write(value)) this.state = value;
  }

  /** Stores a raw (persisted-form) value; a value the mapping rejects throws. True when it was stored. */
  async updateRaw(raw: P): Promise<boolean> {
    const value = await this.entry.writeRaw(raw);
    if (value === undefined) return false;
    this.state = value;
    return true;
  }

  /** Removes the key; the provider is rebuilt with the default on its next read. */
  async reset(): Promise<void> {
    await this.entry.remove();
    this.self().invalidate(this.store);
  }

  /** A keep-alive preference provider. */
  static create<T, P = T>(key: string, defaultValue: T, options: PreferencesEntryOptions<T, P> = {}): PreferencesProvider<T, P> {
    const p: PreferencesProvider<T, P> = notifierProvider(() => new PreferencesNotifier<T, P>(key, defaultValue, options, () => p), {
      debugLabel: `preference ${key}`,
    });
    return p;
  }

  /** A preference provider dropped as soon as its last reader goes. */
  static createAutoDispose<T>(
    key: string,
    defaultValue: T,
    options: Pick<PreferencesEntryOptions<T, T>, 'secret' | 'kind'> = {},
  ): PreferencesProvider<T> {
    const p: PreferencesProvider<T> = notifierProvider(() => new PreferencesNotifier<T>(key, defaultValue, options, () => p), {
      disposeAfterMs: 0,
      debugLabel: `preference ${key}`,
    });
    return p;
  }
}
