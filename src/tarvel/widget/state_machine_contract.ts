/**
 * What the app needs of a state-machine animation: named machines with number, bool and
 * trigger inputs, and the events the animation reports. The maker's animation files and the
 * app's own vector animations both serve it.
 */
export interface StateMachineInput {
  readonly name: string;
  value: number | boolean;
  /** Fires a trigger input; nothing for the other kinds. */
  fire(): void;
}

export interface AnimationEvent {
  readonly name: string;
  readonly properties?: Readonly<Record<string, unknown>>;
}

export interface StateMachineController {
  readonly name: string;
  /** The input of that name, or null when the machine has none. */
  input(name: string): StateMachineInput | null;
  onEvent(listener: (event: AnimationEvent) => void): () => void;
}

export interface AnimationArtboard {
  /** The machine of that name, or null when the animation has none. */
  stateMachine(name: string): StateMachineController | null;
}

type InputValue = number | boolean;

/** A state machine held in memory, for the app's own vector animations to draw from. */
export class OwnStateMachine implements StateMachineController {
  private readonly values = new Map<string, InputValue>();
  private readonly changeListeners = new Set<() => void>();
  private readonly eventListeners = new Set<(event: AnimationEvent) => void>();
  private readonly inputs = new Map<string, StateMachineInput>();
  private version = 0;

  constructor(
    readonly name: string,
    initial: Readonly<Record<string, InputValue>>,
  ) {
    const values = this.values;
    const set = (key: string, v: InputValue) => this.set(key, v);
    for (const [key, value] of Object.entries(initial)) {
      values.set(key, value);
      this.inputs.set(key, {
        name: key,
        get value() {
          return values.get(key) ?? 0;
        },
        set value(v: InputValue) {
          set(key, v);
        },
        fire() {
          set(key, true);
        },
      });
    }
  }

  input(name: string): StateMachineInput | null {
    return this.inputs.get(name) ?? null;
  }

  valueOf(name: string): InputValue | undefined {
    return this.values.get(name);
  }

  onEvent(listener: (event: AnimationEvent) => void): () => void {
    this.eventListeners.add(listener);
    return () => this.eventListeners.delete(listener);
  }

  /** Reports an event of the animation (a tap on one of its parts). */
  emit(event: AnimationEvent): void {
    for (const l of Array.from(this.eventListeners)) l(event);
  }

  /** For useSyncExternalStore: a change counter and its subscription. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  };

  readonly snapshot = (): number => this.version;

  private set(key: string, value: InputValue): void {
    if (this.values.get(key) === value) return;
    this.values.set(key, value);
    this.version++;
    for (const l of Array.from(this.changeListeners)) l();
  }
}

/** An artboard of in-memory machines. */
export function ownArtboard(machines: readonly OwnStateMachine[]): AnimationArtboard {
  return { stateMachine: (name) => machines.find((m) => m.name === name) ?? null };
}
