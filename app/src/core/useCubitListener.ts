import { useEffect, useRef } from 'react';
import type { Cubit } from './cubit';

/**
 * Runs `onState` for every state the holder publishes while the component is mounted. Unlike a
 * redraw, this sees each state, also one that is replaced at once (a failure followed by the
 * loaded state).
 */
export function useCubitListener<State>(
  cubit: Cubit<State>,
  onState: (state: State) => void,
): void {
  const latest = useRef(onState);
  useEffect(() => {
    latest.current = onState;
  });
  useEffect(() => cubit.subscribe(() => latest.current(cubit.state)), [cubit]);
}
