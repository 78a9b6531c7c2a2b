/** The web build is served by the drug-price service itself. */
export function defaultServiceUrl(): string {
  return `${window.location.origin}/`;
}
