/*
 * Checks the geometry stepChartShape returns, as SVG path text, spans and tick positions, against
 * numbers worked out by hand. The box leaves a plot of 100 by 100 pixels, so a fraction of the
 * time span or price range reads straight off as pixels.
 */
import type { PriceStep } from '../../models/priceHistory';
import { stepChartShape } from './priceSteps';

const day = (date: string) => Date.parse(`${date}T00:00:00Z`);
const step = (date: string, price: number, shortage = false): PriceStep => ({
  time: day(date),
  price,
  shortage,
});
// 100 px of plot from x = 10, prices between y = 10 (highest) and y = 110 (lowest).
const box = { width: 120, height: 120, top: 10, bottom: 10, start: 10, end: 10 };

describe('the step chart of a price history', () => {
  const steps = [
    step('2025-01-01', 100),
    step('2025-01-11', 150, true),
    step('2025-01-21', 200),
    step('2025-01-31', 150),
  ];
  // Ten days after the last step, so the span is 40 days and ten days take 25 px. With prices from
  // 100 to 200, 150 lands halfway, at y = 60.
  const now = day('2025-02-10');

  it.each([
    {
      mirrored: false,
      line: 'M10 110 H35 V60 H60 V10 H85 V60 H110',
      shortages: [{ x: 35, width: 25 }],
      current: { x: 110, y: 60 },
      ticks: [10, 110],
    },
    {
      mirrored: true,
      line: 'M110 110 H85 V60 H60 V10 H35 V60 H10',
      shortages: [{ x: 60, width: 25 }],
      current: { x: 10, y: 60 },
      ticks: [110, 10],
    },
  ])('holds each price until the next, up to now (mirrored: $mirrored)', (expected) => {
    const shape = stepChartShape(steps, now, box, expected.mirrored);
    expect(shape.line).toBe(expected.line);
    expect(shape.shortages).toEqual(expected.shortages);
    expect(shape.current).toEqual(expected.current);
    expect(shape.ticks.map((t) => t.x)).toEqual(expected.ticks);
  });

  it('draws one price in the middle, a shortage that lasts to the end, and a middle date over a long span', () => {
    // From January to January is past the six-month limit, so a third tick appears. Equal prices
    // would divide by zero, hence the fixed middle, y = 60.
    const shape = stepChartShape(
      [step('2024-01-01', 50), step('2024-06-01', 50, true)],
      day('2025-01-01'),
      box,
      false,
    );
    expect(shape.line).toMatch(/^M10 60 H\d+(\.\d)? V60 H110$/);
    const shortage = shape.shortages[0]!;
    expect(shortage.x + shortage.width).toBe(110);
    expect(shape.ticks).toHaveLength(3);
  });
});
