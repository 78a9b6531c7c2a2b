/**
 * What one picture lookup learnt: a picture, that there is none, or nothing (the lookup failed
 * or gave up), which says nothing about the drug and is worth asking again later. `busy`: the
 * service has had enough lookups from this device for now and says when to go on.
 */
export type PictureAnswer =
  | { readonly kind: 'found'; readonly image: string }
  | { readonly kind: 'none' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'busy'; readonly retryAfterMs: number };
