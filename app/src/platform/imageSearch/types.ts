import type { ImageSearchOptions, ImageSearchResult } from '@kelvara/shared';

/** Web image search: throws on failure, answers the results (possibly none) otherwise. */
export interface ImageSearch {
  search(query: string, options: ImageSearchOptions): Promise<ImageSearchResult[]>;
}
