/*
 * Opens a dimmed overlay from outside React: `show` adds an entry to a module-level store, and the
 * mounted host subscribes, renders the first entry and removes it on a press or close request.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet } from 'react-native';
import { OverlayStore } from './overlayStore';

const store = new OverlayStore<{ readonly imageUrl: string | null }>();

/** The drug-picture viewer. (Placeholder look; zoom and pan come with the full viewer.) */
export const ImageDialog = {
  show(imageUrl: string | null | undefined): void {
    // Undefined and an empty string both become null.
    store.add({ imageUrl: imageUrl || null });
  },
};

export function ImageDialogHost() {
  const [entry] = useSyncExternalStore(store.subscribe, store.snapshot);
  if (!entry) return null;
  return (
    <Modal transparent visible onRequestClose={() => store.remove(entry)}>
      <Pressable style={styles.backdrop} onPress={() => store.remove(entry)} />
    </Modal>
  );
}

const styles = StyleSheet.create({ backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)' } });
