/*
 * Shows the first-run screen with language, analytics and terms, and completes the intro when
 * Start is tapped. An effect prepares one region selection and schedules it for idle time; Start
 * begins it at once if that has not happened yet. Start then waits only until the time zone has
 * been tried, and calls startApp. The refs carry what must survive renders without causing one,
 * and the busy state only drives the button.
 */
import { IonButton, IonCard, IonContent, IonList, IonPage } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { translationsProvider } from '../../../core/localization/translations.ts';
import { Preferences } from '../../../core/preferences/general_preferences.ts';
import { portsProvider } from '../../../core/ports_provider.ts';
import { lazyPage, whenIdle } from '../../../core/widget/lazy_component.tsx';
import { LegalPages } from '../../../utils/legal_pages.ts';
import { EnableAnalyticsPrefTile, LocalePrefTile } from '../../common/general_pref_tiles.tsx';
import { autoSelectRegionIn, introLog as log, startApp } from '../notifier/intro_actions.ts';

// shown once Start is tapped; its module comes with the other pages, in idle time
const BusyBar = lazyPage(() => import('../../../core/widget/late_ionic.ts').then((m) => m.IonProgressBar));

export function IntroPage() {
  const t = useAtomValue(translationsProvider);
  const store = useStore();
  const ports = useAtomValue(portsProvider);
  // The effect runs again when the store or the ports change; this flag limits the mounted page to
  // one region selection.
  const regionSelectionStarted = useRef(false);
  // the region choice of a new install: begun once the first screen is up, or by Start
  const regionChoice = useRef<{ begin(): void; timeZoneTried: Promise<void> } | null>(null);
  // Set at once, unlike the state below, so a second tap that comes before the disabled button is
  // rendered is still refused.
  const busyRef = useRef(false);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    void ports.systemUi.enterImmersiveMode();
    if (regionSelectionStarted.current) return;
    regionSelectionStarted.current = true;
    // the router may build the page once more while leaving it after Start; the user's choice stays
    if (store.get(Preferences.introCompleted)) return;
    // A placeholder until the next line: the promise runs its executor synchronously, so tried is
    // the real resolver before begin can pass it on.
    let tried = () => undefined as void;
    const timeZoneTried = new Promise<void>((resolve) => (tried = resolve));
    let begun = false;
    const begin = () => {
      // Both the idle callback and Start call this; the first one starts the selection and the
      // other does nothing.
      if (begun) return;
      begun = true;
      void autoSelectRegionIn(store, tried).then(() => log.debug('Auto Region selection finished!'));
    };
    regionChoice.current = { begin, timeZoneTried };
    whenIdle(begin);
  }, [store, ports]);

  const start = () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    // the start goes on with the time zone's region and language; the IP's answer may come later
    const choice = regionChoice.current;
    choice?.begin();
    // When the intro was already completed no choice was prepared, and the start goes on without
    // waiting.
    void (choice?.timeZoneTried ?? Promise.resolve())
      .then(() => startApp(store))
      .catch((e: unknown) => log.error('could not complete the intro', e));
  };

  const caution = t.intro.termsAndPolicyCaution({
    // The translation supplies the tappable text. Preventing the default keeps the '#' from
    // changing the page's address, and the terms open through the launcher port instead.
    tap: (text: string) => (
      <a key="terms" href="#" role="link" onClick={(e) => (e.preventDefault(), void LegalPages.openTermsAndConditions(ports.launcher))}>
        {text}
      </a>
    ),
  });

  return (
    <IonPage data-testid="intro-page">
      <IonContent className="tarvel-intro">
        <div className="tarvel-intro-column">
          <div className="tarvel-logo" aria-label={t.general.appTitle} role="img">
            {t.general.appTitle}
          </div>
          <IonCard>
            <IonList lines="none">
              <LocalePrefTile />
            </IonList>
          </IonCard>
          <IonCard>
            <IonList lines="none">
              <EnableAnalyticsPrefTile />
            </IonList>
          </IonCard>
          <p className="tarvel-caution" data-testid="terms-caution">
            {caution}
          </p>
          <IonButton expand="block" size="large" data-testid="intro-start" onClick={start} disabled={busy}>
            {busy ? <BusyBar type="indeterminate" /> : t.intro.start}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
