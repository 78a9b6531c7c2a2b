import { useNavigation } from '@react-navigation/native';
import type { Cubit } from '../../core/cubit';
import { useCubitListener } from '../../core/useCubitListener';
import { MySnackBar } from './MySnackBar';

type Published = { readonly kind: string } | { readonly kind: 'failure'; readonly message: string };

/**
 * Shows each failure the holder publishes in the in-app warning, from the top screen only: the
 * screens below it in the stack stay mounted and hear the same failure.
 */
export function useFailureNotice<State extends Published>(cubit: Cubit<State>): void {
  const navigation = useNavigation();
  useCubitListener(cubit, (published) => {
    if ('message' in published && published.kind === 'failure' && navigation.isFocused()) {
      MySnackBar.show(published.message);
    }
  });
}
