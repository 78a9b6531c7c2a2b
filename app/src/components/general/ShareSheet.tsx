import type { Product } from '../../models/product';

export interface ShareRequest {
  readonly product?: Product;
  readonly products?: readonly Product[];
}

/** Share one drug or a list as text. (Placeholder until the sheet lands.) */
export const ShareSheet = {
  show(_request: ShareRequest): void {},
};

export function ShareSheetHost() {
  return null;
}
