import type { PriceStep } from '../../models/priceHistory';

/** The chart's size and the room kept free around the plot for the labels. */
export interface ChartBox {
  readonly width: number;
  readonly height: number;
  readonly top: number;
  readonly bottom: number;
  /** Room on the side where time starts (left, or right when mirrored). */
  readonly start: number;
  readonly end: number;
}

export interface StepChartShape {
  /** The price line: flat while a price holds, straight up or down where it changed. */
  readonly line: string;
  /** Periods in shortage, as spans across the plot. */
  readonly shortages: readonly { readonly x: number; readonly width: number }[];
  /** Where the current price is marked: the line's end. */
  readonly current: { readonly x: number; readonly y: number };
  /** The times the axis names, where it names them. */
  readonly ticks: readonly { readonly x: number; readonly time: number }[];
}

const monthMs = 30 * 24 * 3600 * 1000;

/**
 * Lays out the steps (oldest first, two or more) from the first one to `now`. Time runs left to
 * right, or right to left when `mirrored` (Arabic), and prices from the lowest at the bottom.
 */
export function stepChartShape(
  steps: readonly PriceStep[],
  now: number,
  box: ChartBox,
  mirrored: boolean,
): StepChartShape {
  const first = steps[0]!;
  const last = steps[steps.length - 1]!;
  const endTime = Math.max(now, last.time);
  const span = Math.max(1, endTime - first.time);
  const plotWidth = box.width - box.start - box.end;
  const x = (time: number) => {
    const along = box.start + ((time - first.time) / span) * plotWidth;
    return round(mirrored ? box.width - along : along);
  };
  const prices = steps.map((s) => s.price);
  const low = Math.min(...prices);
  const high = Math.max(...prices);
  const plotHeight = box.height - box.top - box.bottom;
  const y = (price: number) =>
    round(
      high === low
        ? box.top + plotHeight / 2
        : box.top + ((high - price) / (high - low)) * plotHeight,
    );

  let line = `M${x(first.time)} ${y(first.price)}`;
  steps.slice(1).forEach((step) => {
    line += ` H${x(step.time)} V${y(step.price)}`;
  });
  line += ` H${x(endTime)}`;

  const shortages = steps.flatMap((step, i) => {
    if (!step.shortage) return [];
    const from = x(step.time);
    const to = x(steps[i + 1]?.time ?? endTime);
    return [{ x: Math.min(from, to), width: Math.abs(to - from) }];
  });

  const ticks = [first.time, endTime];
  if (endTime - first.time >= 6 * monthMs) ticks.splice(1, 0, first.time + span / 2);
  return {
    line,
    shortages,
    current: { x: x(endTime), y: y(last.price) },
    ticks: ticks.map((time) => ({ x: x(time), time })),
  };
}

const round = (n: number) => Math.round(n * 10) / 10;
