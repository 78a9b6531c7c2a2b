/**
 * A state holder: owns its area's data and publishes a new, immutable state object after every
 * step. Listeners are told on each publish, also when the new state is of the same kind.
 */
export abstract class Cubit<State> {
  private readonly listeners = new Set<() => void>();

  protected constructor(private current: State) {}

  get state(): State {
    return this.current;
  }

  /** Returns the unsubscribe function; shaped for React's useSyncExternalStore. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  protected emit(state: State): void {
    this.current = state;
    for (const listener of [...this.listeners]) listener();
  }
}
