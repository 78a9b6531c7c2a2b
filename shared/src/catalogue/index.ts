export * from './brandTolerance';
export { byteString, compareBytes, concatBytes, fromUtf8, jsonArray, utf8 } from './bytes';
export * from './catalogueImage';
export * from './catalogueRows';
export { KeyedLists } from './keyedLists';
export * from './localAnswers';
export * from './searchText';
export { CatalogueSnapshot, shortKey, shortQueryChars } from './snapshot';
export { RecentMap, yieldByTimeout, type YieldNow } from './slices';
