/*
 * Draws the home animation as SVG and buttons, driven by an `OwnStateMachine` in place of an
 * animation player. After mounting it passes the machine to `onInit` inside an artboard, and
 * whoever receives it steers the picture by writing inputs. Each input change redraws the
 * component through the machine's snapshot. Taps on the elements travel the other way, as an input
 * value and an emitted event.
 */
import { IonIcon } from '@ionic/react';
import { globeOutline, helpCircleOutline, informationCircleOutline, settingsOutline, shareSocialOutline } from 'ionicons/icons';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { OwnStateMachine, ownArtboard, type AnimationArtboard } from './state_machine_contract.ts';

/**
 * The home page asks the artboard for its machine by this name, so both sides must use the same
 * constant.
 */
export const HOME_MACHINE = 'State Machine 1';

// Texts drawn by the animation itself, by its "Language" input (false: Persian).
const labels = {
  en: { 1: 'TAP TO CONNECT', 2: 'CONNECTING', 3: 'CONNECTED' },
  fa: { 1: 'برای اتصال بزنید', 2: 'در حال اتصال', 3: 'متصل' },
} as const;

/**
 * `input` names the switch that hides an element when it is false; null means the element is
 * always drawn. The id is what a tap reports, so settings raises 2.
 */
const elements = [
  { id: 2, icon: settingsOutline, name: 'settings', input: 'Setting CN' },
  { id: 3, icon: helpCircleOutline, name: 'questions', input: null },
  { id: 4, icon: shareSocialOutline, name: 'share', input: null },
  { id: 5, icon: informationCircleOutline, name: 'about', input: null },
  { id: 6, icon: globeOutline, name: 'proxies', input: 'Proxy CN' },
] as const;

/**
 * The app's own home animation: the connect button's rings with the status drawn in, and a
 * row of elements (settings, questions, share, about, proxies) that raise the animation's
 * events. It keeps the machine, inputs and event numbers of the maker's animation file.
 */
export function HomeVector({ onInit }: { onInit: (artboard: AnimationArtboard) => void }) {
  // The initializer runs once per mount, so the machine and its inputs survive every redraw. Until
  // something writes to it, it shows the English TAP TO CONNECT with all five elements.
  const [machine] = useState(
    () => new OwnStateMachine(HOME_MACHINE, { Status: 1, Event: 0, 'Setting CN': true, 'Proxy CN': true, Language: true }),
  );
  // The returned snapshot is not used; the subscription is there to redraw when an input changes.
  useSyncExternalStore(machine.subscribe, machine.snapshot);
  // Run as an effect because `onInit` may write inputs at once, and that must not happen in the
  // middle of a render.
  useEffect(() => onInit(ownArtboard([machine])), [machine, onInit]);
  // A status of 0 falls back to 1.
  const status = (machine.valueOf('Status') as number) || 1;
  // Only an exact false selects Persian. A status other than 2 or 3 takes the text of 1: a 7 reads
  // TAP TO CONNECT, though `data-status` still says 7.
  const text = labels[machine.valueOf('Language') === false ? 'fa' : 'en'][status === 2 || status === 3 ? status : 1];
  return (
    <div className="tarvel-home-vector" data-status={status} data-testid="home-animation">
      <div className="tarvel-home-elements" dir="ltr">
        {elements.map((e) =>
          e.input && machine.valueOf(e.input) === false ? null : (
            <button
              key={e.id}
              type="button"
              className="tarvel-home-element"
              data-testid={`home-element-${e.name}`}
              aria-label={e.name}
              onClick={() => {
                // Set before the event is emitted, so a listener that reads the input during the
                // event finds the id of this tap.
                machine.input('Event')!.value = e.id;
                machine.emit({ name: e.name, properties: { id: e.id } });
              }}
            >
              <IonIcon icon={e.icon} aria-hidden="true" />
            </button>
          ),
        )}
      </div>
      <svg className="tarvel-home-rings" viewBox="0 0 300 300" aria-hidden="true">
        <defs>
          <radialGradient id="tarvel-home-core" cx="50%" cy="45%" r="60%">
            <stop offset="0%" stopColor={status === 3 ? '#1cffff' : status === 2 ? '#5f8dff' : '#3b4a70'} />
            <stop offset="100%" stopColor="#0b1330" />
          </radialGradient>
        </defs>
        <circle className="ring outer" cx="150" cy="150" r="140" />
        <circle className="ring middle" cx="150" cy="150" r="118" />
        <circle className="core" cx="150" cy="150" r="96" fill="url(#tarvel-home-core)" />
        <path
          className="power"
          d="M150 96v46M126 114a44 44 0 1 0 48 0"
          fill="none"
          strokeWidth="10"
          strokeLinecap="round"
          transform="translate(0 12)"
        />
      </svg>
      <div className="tarvel-home-label" dir={machine.valueOf('Language') === false ? 'rtl' : 'ltr'}>
        {text}
      </div>
    </div>
  );
}
