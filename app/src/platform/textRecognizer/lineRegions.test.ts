/*
 * Checks how regions are chosen, scaled, read and thickened, using synthetic ink instead of a
 * photo or a recognition engine. Row counts from `inkOf` go straight into `lineRegions`, or
 * through `pictureOf` into pixels from which `readByLine` counts them again, with a callback in
 * place of reading a crop. The expected results hang on the thresholds in lineRegions: under a
 * peak of 120 a row needs 48 dark pixels to belong to a body, so the faint margins of 20 drop out.
 */
import { lineRegions, lineScale, readByLine, thickenInk } from './lineRegions';
import type { RecognizedLine } from './types';

const width = 400;
const height = 300;

/** Dark pixels per row: each written line a body of 20 rows, ascenders and descenders fainter. */
function inkOf(bodies: readonly [top: number, bottom: number][]): Uint32Array {
  const ink = new Uint32Array(height);
  for (const [top, bottom] of bodies) {
    // The larger value wins, so one line's margin cannot thin the body of a line drawn before it.
    for (let y = top - 10; y < bottom + 10; y++) ink[y] = Math.max(ink[y]!, 20);
    for (let y = top; y < bottom; y++) ink[y] = 120;
  }
  return ink;
}

/** A grey RGBA picture with `ink` dark pixels on each row, from column 50 on. */
function pictureOf(ink: Uint32Array): Uint8ClampedArray {
  const pixels = new Uint8ClampedArray(width * height * 4).fill(255);
  // From column 50 a row has room for 350 dark pixels; a larger count would spill into the next
  // row.
  ink.forEach((n, y) => pixels.fill(0, 4 * (y * width + 50), 4 * (y * width + 50 + n)));
  return pixels;
}

const line = (top: number, bottom: number, text = 'x'): RecognizedLine => ({
  top,
  bottom,
  left: 50,
  right: 350,
  text,
});

describe('the regions read line by line', () => {
  it('reads each line once, and the band of ink where no reading found a line', () => {
    const ink = inkOf([
      [40, 60],
      [120, 140],
      [200, 220],
    ]);
    // Both readings found the first and last lines; neither the middle one.
    const passes = [
      [line(30, 70), line(190, 230)],
      [line(32, 68), line(188, 232)],
    ];
    // The median box is 40 rows high, so a band needs at least 18; the uncovered ink in rows 110
    // to 150 qualifies and its body, 120 to 140, becomes the middle region.
    const regions = lineRegions(passes, ink, width, height);
    expect(
      regions.map((r) => [r.top < 130 && r.bottom > 130, r.top < 50 && r.bottom > 50]),
    ).toEqual([
      [false, true],
      [true, false],
      [false, false],
    ]);
    // The found lines are cut to their own extent (with padding); the lost one to the page width.
    expect(regions[0]!.crop.left).toBeGreaterThan(0);
    expect(regions[1]!.crop).toMatchObject({ left: 0, width });
  });

  it('keeps to the body of a line whose box reaches into its neighbours', () => {
    const ink = inkOf([
      [40, 60],
      [90, 110],
    ]);
    // A tall box spanning the first line's descenders and the second's ascenders.
    const regions = lineRegions([[line(30, 70), line(45, 120)]], ink, width, height);
    // The tall box yields runs 45 to 60 and 90 to 110; the first lies inside the body already
    // found at 40 to 60 and merges with it.
    expect(regions).toHaveLength(2);
    const [first, second] = regions;
    expect(first!.crop.top + first!.crop.height).toBeLessThan(95);
    expect(second!.crop.top).toBeGreaterThan(55);
  });

  it('leaves out a line a page reading read with confidence', () => {
    const ink = inkOf([
      [40, 60],
      [120, 140],
    ]);
    const sure = { ...line(30, 70), confidence: 95 };
    const unsure = { ...line(110, 150), confidence: 40 };
    // The second reading of the first line has no confidence, which counts as 0, but merging keeps
    // the line sure once either reading was.
    const regions = lineRegions([[sure, unsure], [line(30, 70)]], ink, width, height);
    expect(regions.map((r) => r.top < 130 && r.bottom > 130)).toEqual([true]);
  });

  it('finds nothing on a page without lines or ink', () => {
    expect(lineRegions([[]], new Uint32Array(height), width, height)).toEqual([]);
  });

  it('enlarges a small hand, never shrinks a large one', () => {
    const regions = (body: number) =>
      lineRegions([[line(100, 100 + body)]], inkOf([[100, 100 + body]]), width, height);
    // The 10-row margins outside the box count as bands too, so the median body is 10 and 36 / 10
    // is capped at 3.
    expect(lineScale(regions(12))).toBeGreaterThan(2);
    // Here 36 / 60 gives 0.6, which is raised to 1.
    expect(lineScale(regions(60))).toBe(1);
  });
});

describe('the line by line reading', () => {
  it('keeps the text of each region at its extent, and drops what reads as noise', async () => {
    const ink = inkOf([
      [40, 60],
      [120, 140],
    ]);
    const passes = [[line(30, 70), line(110, 150)]];
    const reads = [
      [
        { top: 0, bottom: 9, text: 'Megamox 1gm', confidence: 55 },
        { top: 9, bottom: 20, text: 'tab', confidence: 60 },
      ],
      [{ top: 0, bottom: 9, text: '~ ,. ee', confidence: 5 }],
    ];
    let next = 0;
    const lines = await readByLine(
      passes,
      pictureOf(ink),
      width,
      height,
      async () => reads[next++] ?? [],
    );
    // The joined text takes its lowest confidence, 55, and passes the limit of 20, while 5 does
    // not; the extent is the region's, 30 to 70, not the crop's own coordinates.
    expect(lines.map((l) => [l.text, l.top < 50 && l.bottom > 50])).toEqual([
      ['Megamox 1gm tab', true],
    ]);
  });
});

describe('the line by line reading of a photo', () => {
  it('takes the desk beside the paper for no lost line', async () => {
    const ink = inkOf([[40, 60]]);
    const pixels = pictureOf(ink);
    // A dark desk down the left edge, outside the columns the readings found text in.
    for (let y = 0; y < height; y++) pixels.fill(0, 4 * y * width, 4 * (y * width + 30));
    const crops: number[] = [];
    await readByLine([[line(30, 70)]], pixels, width, height, async (crop) => {
      crops.push(crop.top);
      return [];
    });
    // Were the desk's 30 columns counted, the rows above and below the line would be read as two
    // more bands.
    expect(crops).toHaveLength(1);
  });
});

describe('thickened ink', () => {
  it('turns a hairline into a stroke three pixels wide and leaves the paper white', () => {
    const w = 7;
    const h = 3;
    const pixels = new Uint8ClampedArray(w * h * 4).fill(255);
    for (let y = 0; y < h; y++) pixels.fill(0, 4 * (y * w + 3), 4 * (y * w + 3) + 3);
    thickenInk(pixels, w, h);
    const row = [...Array(w).keys()].map((x) => pixels[4 * (w + x)]);
    expect(row).toEqual([255, 255, 0, 0, 0, 255, 255]);
  });
});
