import type { Getter } from 'jotai';
import { useAtomValue, useStore } from 'jotai';
import { useRef } from 'react';
import { Notifier, notifierProvider } from '../../../core/di/container.ts';
import { hapticServiceProvider } from '../../../core/haptic/haptic_service.ts';
import { translationsProvider } from '../../../core/localization/translations.ts';
import { obscureIp } from '../../../utils/obscure_ip.ts';

/** Whether addresses are shown in full; shared by every address on screen, obscured at first. */
export class ShowIpNotifier extends Notifier<boolean> {
  protected build(_get: Getter): boolean {
    return false;
  }

  toggle(): void {
    const next = !this.state;
    this.state = next;
    if (next)
      void this.read(hapticServiceProvider.notifier)
        .mediumImpact()
        .catch(() => undefined);
  }
}

export const showIpProvider = notifierProvider(() => new ShowIpNotifier(), { disposeAfterMs: 20_000, debugLabel: 'showIpProvider' });

const longPressMs = 500;

/** Runs `onLongPress` after a press held for half a second; a click that follows it is swallowed. */
function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    handlers: {
      onPointerDown: () => {
        fired.current = false;
        cancel();
        timer.current = setTimeout(() => {
          fired.current = true;
          onLongPress();
        }, longPressMs);
      },
      onPointerUp: cancel,
      onPointerLeave: cancel,
      onPointerCancel: cancel,
      onContextMenu: (e: React.MouseEvent) => e.preventDefault(),
    },
    /** True once for the click that ends a long press. */
    consumeLongPress: () => {
      const was = fired.current;
      fired.current = false;
      return was;
    },
  };
}

/** The address, obscured until tapped; a long press runs `onLongPress`. */
export function IPText({ ip, onLongPress }: { ip: string; onLongPress: () => void }) {
  const t = useAtomValue(translationsProvider);
  const store = useStore();
  const shown = useAtomValue(showIpProvider);
  const press = useLongPress(onLongPress);
  return (
    <button
      type="button"
      className="tarvel-ip-text"
      data-testid="ip-text"
      data-shown={shown}
      aria-label={t.proxies.ipInfoSemantics.address}
      dir="ltr"
      {...press.handlers}
      onClick={() => {
        if (!press.consumeLongPress()) store.get(showIpProvider.notifier).toggle();
      }}
    >
      <span key={shown ? 'plain' : 'obscured'} className="tarvel-fade-in" style={{ animationDuration: '200ms' }}>
        {shown ? ip : <span aria-label={t.general.hidden}>{obscureIp(ip)}</span>}
      </span>
    </button>
  );
}

/** A text in place of the address; a tap runs `onTap`. */
export function UnknownIPText({ text, onTap }: { text: string; onTap: () => void }) {
  const t = useAtomValue(translationsProvider);
  return (
    <button
      type="button"
      className="tarvel-ip-text"
      data-testid="unknown-ip-text"
      aria-label={t.proxies.ipInfoSemantics.address}
      onClick={onTap}
    >
      {text}
    </button>
  );
}

const flagUrls = import.meta.glob<string>('/node_modules/flag-icons/flags/1x1/*.svg', {
  query: '?no-inline',
  import: 'default',
  eager: true,
});
const flags = new Map<string, string>();
for (const [path, url] of Object.entries(flagUrls)) {
  const code = /([a-z-]+)\.svg$/.exec(path)?.[1];
  if (code) flags.set(code, url);
}

/** The flag image of a country code (any case); null for a code without a flag. */
export function countryFlagUrl(countryCode: string): string | null {
  const code = countryCode.toLowerCase() === 'ir' ? 'ir' : countryCode;
  return flags.get(code.toLowerCase()) ?? null;
}

/** A round flag of the country; a neutral disc for a code without one. */
export function IPCountryFlag({ countryCode, size = 24 }: { countryCode: string; size?: number }) {
  const t = useAtomValue(translationsProvider);
  const url = countryFlagUrl(countryCode);
  return (
    <span
      className="tarvel-country-flag"
      role="img"
      aria-label={t.proxies.ipInfoSemantics.country}
      data-testid="ip-country-flag"
      data-country={countryCode}
      style={{
        width: size,
        height: size,
        backgroundImage: url ? `url("${url}")` : undefined,
      }}
    />
  );
}
