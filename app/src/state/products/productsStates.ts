/** Idle or done: draw the lists as they are. */
export class ProductsInitial {
  readonly kind = 'initial';
}

/** A query is running: show placeholders. */
export class ProductsLoading {
  readonly kind = 'loading';
}

/** A query or a favourite change has finished: draw the lists. */
export class ProductsLoaded {
  readonly kind = 'loaded';
}

/** The last query failed: show the message in the in-app notification. */
export class ProductsFailure {
  readonly kind = 'failure';
  constructor(readonly message: string) {}
}

export type ProductsState = ProductsInitial | ProductsLoading | ProductsLoaded | ProductsFailure;
