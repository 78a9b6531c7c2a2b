// Prints the README's contrast table: every text and icon colour pair of the palette.
import { contrastRatio } from '../test/contrast';
import { minimumRatio, palettePairs } from '../test/palettePairs';

const rows = palettePairs.map((p) => {
  const ratio = contrastRatio(p.foreground, p.background);
  return `| ${p.use} | ${p.kind} | \`${p.foreground}\` on \`${p.background}\` | ${ratio.toFixed(2)}:1 | ${minimumRatio[p.kind]}:1 |`;
});
console.log(
  [
    '| Where | Kind | Colours | Contrast | Needed |',
    '| --- | --- | --- | --- | --- |',
    ...rows,
  ].join('\n'),
);
