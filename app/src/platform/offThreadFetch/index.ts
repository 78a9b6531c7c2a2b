import type { OffThreadFetch } from './types';

// The app's JavaScript thread receives nothing of the network itself here: the platform's
// fetch already does that on its own threads.
export const offThreadFetch: OffThreadFetch = (url, init) => fetch(url, init);
