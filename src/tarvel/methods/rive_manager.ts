/*
 * Bridges the home animation's state machine and the app in both directions. Binding a controller
 * looks up its inputs by name and subscribes to its events; the setters then push app values into
 * those inputs, and each incoming event is mapped by its first property value to one of the
 * supplied actions. Until a machine is bound, and again after it is released, the inputs are null
 * and the setters do nothing.
 */
import type { Getter } from 'jotai';
import { Notifier, notifierProvider } from '../../core/di/container.ts';
import type { AnimationEvent, StateMachineController, StateMachineInput } from '../widget/state_machine_contract.ts';

/** The home animation's inputs; each null when its machine has no input of that name. */
export interface RiveInputs {
  readonly status: StateMachineInput | null;
  readonly event: StateMachineInput | null;
  readonly settingCN: StateMachineInput | null;
  readonly proxyCN: StateMachineInput | null;
  readonly language: StateMachineInput | null;
}

const noInputs: RiveInputs = { status: null, event: null, settingCN: null, proxyCN: null, language: null };

/** What the animation's events lead to. */
export interface RiveEventActions {
  readonly settings: () => void;
  readonly questions: () => void;
  readonly share: () => void;
  readonly about: () => void;
  readonly proxies: () => void;
  readonly debug: (message: string) => void;
}

/** Holds the home animation's inputs and turns its events into navigation. */
export class RiveManager extends Notifier<RiveInputs> {
  private controller: StateMachineController | null = null;
  private unsubscribe: (() => void) | null = null;
  private actions: RiveEventActions | null = null;

  protected build(_get: Getter): RiveInputs {
    return noInputs;
  }

  /** Binds a newly loaded animation's machine, replacing the one before. */
  setInputs(controller: StateMachineController, actions: RiveEventActions): void {
    // Drops the earlier subscription first, so events of the replaced machine can't trigger the
    // new actions.
    this.unsubscribe?.();
    this.controller = controller;
    this.actions = actions;
    this.unsubscribe = controller.onEvent((e) => this.handleRiveEvent(e));
    this.state = {
      status: controller.input('Status'),
      event: controller.input('Event'),
      settingCN: controller.input('Setting CN'),
      proxyCN: controller.input('Proxy CN'),
      language: controller.input('Language'),
    };
  }

  setStatus(value: number): void {
    // Writes into the machine's input in place; the state object stays the same, and a value set
    // while the input is null is dropped, not kept for a later binding.
    if (this.state.status) this.state.status.value = value;
  }

  setSettingCN(value: boolean): void {
    if (this.state.settingCN) this.state.settingCN.value = value;
  }

  setProxyCN(value: boolean): void {
    if (this.state.proxyCN) this.state.proxyCN.value = value;
  }

  setLanguage(value: boolean): void {
    if (this.state.language) this.state.language.value = value;
  }

  handleRiveEvent(event: AnimationEvent): void {
    const actions = this.actions;
    const values = Object.values(event.properties ?? {});
    if (values.length === 0) {
      actions?.debug(`animation event without properties: ${event.name}`);
      return;
    }
    // Only the first property value counts, and it is compared strictly: the number 3 opens the
    // questions, while the text "3" ends up as an unknown event.
    const what = values[0];
    if (what === 2) actions?.settings();
    else if (what === 3) actions?.questions();
    else if (what === 4) actions?.share();
    else if (what === 5) actions?.about();
    else if (what === 6) actions?.proxies();
    else actions?.debug(`Unknown event: ${event.name}`);
    // Reset after known and unknown values alike; an event without properties has returned earlier
    // and leaves the input untouched.
    if (this.state.event) this.state.event.value = 0;
  }

  /** Lets go of the bound machine. */
  unbind(controller: StateMachineController): void {
    // A late release of a replaced machine must not clear its successor: if B was bound after A,
    // unbinding A changes nothing.
    if (this.controller !== controller) return;
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.controller = null;
    this.actions = null;
    this.state = noInputs;
  }
}

export const riveManagerProvider = notifierProvider(() => new RiveManager(), { debugLabel: 'riveManagerProvider' });
