import { WebImageSearch } from '@kelvara/shared';
import type { ImageSearch } from './types';

// Native apps call the search site directly.
export const imageSearch = new WebImageSearch() satisfies ImageSearch;
