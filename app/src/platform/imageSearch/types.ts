import type { ImageSearchOptions, ImageSearchResult } from '../../api/webImageSearch';

/** Web image search: throws on failure, answers the results (possibly none) otherwise. */
export interface ImageSearch {
  search(query: string, options: ImageSearchOptions): Promise<ImageSearchResult[]>;
}
