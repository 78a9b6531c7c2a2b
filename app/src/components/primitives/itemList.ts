// Phones: a recycling list, which keeps long result lists smooth on a phone's CPU.
export { FlashList as ItemList } from '@shopify/flash-list';
