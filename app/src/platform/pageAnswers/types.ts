/** The answers a drug's page came with: the ones the app would ask the service for at start. */
export interface PageDrugAnswers {
  readonly id: number;
  /** The "products.php" answer for the drug's id. */
  readonly products: unknown;
  /** The "history.php" answer, or null when the page has none. */
  readonly history: unknown;
}

/** Answers the page was served with, so the app need not ask for them again. */
export interface PageAnswers {
  drug(): PageDrugAnswers | null;
}
