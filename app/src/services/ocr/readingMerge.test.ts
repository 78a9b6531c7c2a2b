import { mergeReadings } from './readingMerge';

const line = (text: string, top: number, bottom = top + 40) => ({ text, top, bottom });

describe('mergeReadings', () => {
  it('keeps one block per line, the reading the parser takes best, in top-edge order', () => {
    const asIs = [
      line('Dr. Mona Khalil', 10),
      line('Hucosolvan syrup', 70),
      line('C@taf|am 50mg', 130),
      line('Concor Smg', 250),
    ];
    const stretched = [
      // Read a little higher and shorter, still the same lines.
      line('Dr. Mona Khalil', 14, 46),
      line('Mucosolvan syrup', 72),
      line('Cataflam 50mg', 128),
      // Only this reading found the line between them.
      line('Omez 20mg', 190),
      line('Concor 5mg', 252),
    ];
    expect(mergeReadings([asIs, stretched]).map((b) => b.text)).toEqual([
      'Dr. Mona Khalil',
      // Equal name text: the first reading stands.
      'Hucosolvan syrup',
      'Cataflam 50mg',
      'Omez 20mg',
      // The same name, but "Smg" is left behind as a word where "5mg" goes as a dose.
      'Concor 5mg',
    ]);
  });

  it('keeps the other readings of a line beside the chosen one', () => {
    const merged = mergeReadings([[line('Concor 5Smg', 0)], [line('Concor Smg', 2)]]);
    expect(merged).toEqual([{ text: 'Concor 5Smg', otherReadings: ['Concor Smg'] }]);
  });

  it.each([
    // Clearly surer: that reading, whatever its words.
    [40, 90, 'Brufen 400mg tab'],
    // Not clearly: the parser's preference (the longer name word; ties to the first reading).
    [70, 90, 'Bruton 200mg tab'],
  ])('with confidences %d and %d, chooses "%s"', (first, second, chosen) => {
    const merged = mergeReadings([
      [{ ...line('Bruton 200mg tab', 0), confidence: first }],
      [{ ...line('Brufen 400mg tab', 2), confidence: second }],
    ]);
    expect(merged.map((b) => b.text)).toEqual([chosen]);
  });

  it('keeps lines that touch but do not overlap by half apart', () => {
    const merged = mergeReadings([[line('Brufen 400mg', 0, 40)], [line('Lipitor 20mg', 25, 65)]]);
    expect(merged.map((b) => b.text)).toEqual(['Brufen 400mg', 'Lipitor 20mg']);
  });
});
