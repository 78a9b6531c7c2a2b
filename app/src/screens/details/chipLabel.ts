/**
 * A tag's chip text: the label up to its first space, cut at "." into at most two pieces joined
 * with a bullet. 'Vitamins.Multi Vitamins' → 'Vitamins • Multi', 'tablet 💊' → 'tablet'.
 */
export function chipLabel(label: string): string {
  const space = label.indexOf(' ');
  const head = space < 0 ? label : label.slice(0, space);
  return head.split('.').slice(0, 2).join(' • ');
}
