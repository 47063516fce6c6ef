/*
 * Builds a screen's context from the stored locale and a live mounted flag.
 */
import { useAtomValue } from 'jotai';
import { useEffect, useMemo, useRef } from 'react';
import { localePreferencesProvider } from '../localization/locale_preferences.ts';
import type { ScreenContext } from './screen_context.ts';

/** The calling screen's context for dialogs and toasts. */
export function useScreenContext(): ScreenContext {
  const locale = useAtomValue(localePreferencesProvider);
  // A ref, so that `isMounted` reads the present state when called: a context kept across an
  // await, or made for an earlier locale, still tells that the screen has gone.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => ({ languageCode: locale.languageCode, countryCode: locale.countryCode, isMounted: () => mounted.current }),
    [locale],
  );
}
