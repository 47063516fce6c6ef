/*
 * Wraps the Rive runtime so that callers deal only with the contract for artboards, state machines
 * and inputs. Once `useRive` yields an instance, an effect wraps it and hands it to `onInit`; from
 * then on inputs and events go straight to that live instance.
 */
import { EventType, Fit, Layout, useRive, type Rive, type StateMachineInput as RiveInput } from '@rive-app/react-canvas';
import { useEffect, useRef } from 'react';
import type { AnimationArtboard, AnimationEvent, StateMachineController, StateMachineInput } from './state_machine_contract.ts';

function inputOf(input: RiveInput): StateMachineInput {
  return {
    name: input.name,
    // An accessor instead of a copied value, so a read sees what the runtime holds now.
    get value() {
      return input.value;
    },
    set value(v: number | boolean) {
      input.value = v;
    },
    fire: () => input.fire(),
  };
}

function artboardOf(rive: Rive): AnimationArtboard {
  return {
    stateMachine(name): StateMachineController | null {
      // An unknown name gives null, which the caller must handle before asking for inputs.
      if (!rive.stateMachineNames.includes(name)) return null;
      return {
        name,
        input: (inputName) => {
          const found = rive.stateMachineInputs(name)?.find((i) => i.name === inputName);
          return found ? inputOf(found) : null;
        },
        onEvent(listener: (event: AnimationEvent) => void) {
          const callback = (e: { data?: unknown }) => {
            const data = e.data as { name?: unknown; properties?: Record<string, unknown> } | undefined;
            if (typeof data?.name === 'string') listener({ name: data.name, properties: data.properties });
          };
          // The subscription is on the whole animation, so events are not filtered by this state
          // machine's name. `off` needs the same function reference, hence the named callback.
          rive.on(EventType.RiveEvent, callback);
          return () => rive.off(EventType.RiveEvent, callback);
        },
      };
    },
  };
}

export interface RivePlayerProps {
  readonly src: string;
  readonly stateMachines: readonly string[];
  readonly onInit: (artboard: AnimationArtboard) => void;
  readonly onLoadError: () => void;
}

/** Plays one of the maker's animation files, scaled to cover its box. */
export default function RivePlayer({ src, stateMachines, onInit, onLoadError }: RivePlayerProps) {
  // Holds the newest callback, so that a new `onInit` from the parent does not rerun the effect on
  // `rive` and initialise the same animation again.
  const initRef = useRef(onInit);
  useEffect(() => {
    initRef.current = onInit;
  });
  const { rive, RiveComponent } = useRive({
    src,
    stateMachines: [...stateMachines],
    autoplay: true,
    layout: new Layout({ fit: Fit.Cover }),
    onLoadError,
  });
  useEffect(() => {
    if (rive) initRef.current(artboardOf(rive));
  }, [rive]);
  return <RiveComponent style={{ width: '100%', height: '100%' }} />;
}
