/**
 * What one picture lookup learnt: a picture, that there is none, or nothing (the lookup failed
 * or gave up), which says nothing about the drug and is worth asking again later.
 */
export type PictureAnswer =
  | { readonly kind: 'found'; readonly image: string }
  | { readonly kind: 'none' }
  | { readonly kind: 'failed' };
