// The service writes prices into a drug's first frame in the same digits the app shows.
export {
  formatFixed,
  formatOneDecimal,
  formatShortest,
  formatTwoDecimals,
  formatWhole,
  roundHalfAwayFromZero,
} from '@kelvara/shared';
