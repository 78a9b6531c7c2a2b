import { useNavigation } from '@react-navigation/native';
import { useRef } from 'react';
import type { Cubit } from '../../core/cubit';
import { useCubitListener } from '../../core/useCubitListener';
import { MySnackBar } from './snackBarNotice';

/** A state that may report a failure, by its own `message` or by a `failure` it carries. */
interface Published {
  readonly kind: string;
  readonly message?: string;
  readonly failure?: { readonly message: string } | null;
}

/** What identifies one failure: states published after it may carry it on. */
function failureOf(state: Published): object | string | null {
  if (state.kind !== 'failure') return null;
  return state.failure ?? state.message ?? null;
}

/**
 * Shows each failure the holder publishes in the in-app warning, once, from the top screen
 * only: the screens below it in the stack stay mounted and hear the same failure.
 */
export function useFailureNotice<State extends Published>(cubit: Cubit<State>): void {
  const navigation = useNavigation();
  const shown = useRef<object | string | null>(failureOf(cubit.state));
  useCubitListener(cubit, (published) => {
    const failure = failureOf(published);
    const isNew = failure !== null && failure !== shown.current;
    shown.current = failure;
    const message = published.failure?.message ?? published.message;
    if (isNew && message !== undefined && navigation.isFocused()) MySnackBar.show(message);
  });
}
