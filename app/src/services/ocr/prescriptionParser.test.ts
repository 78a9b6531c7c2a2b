import { PrescriptionParser } from './prescriptionParser';

describe('PrescriptionParser.extract', () => {
  it.each<[string, string[]]>([
    ['Augmentin 1g tab', ['augmentin']],
    ['Panadol Extra 500mg', ['panadol extra', 'panadol']],
    ['Vitamin D 1000 IU', ['vitamin d', 'vitamin']],
    ['Vit C 1000mg', ['vit']],
    ['Cal-Mag D forte', ['cal mag', 'cal']],
    ['Rx: Cataflam 50mg tab bid', ['cataflam']],
    ['Nexium 40mg once daily for 2 weeks', ['nexium weeks', 'nexium']],
    ['Zyrtec 10mg 1x1', ['zyrtec']],
    ['2x daily', []],
    ['Ab', []],
    ['', []],
    // Dotted shorthand is removed before punctuation turns its dot into a space.
    ['Ceftriaxone 1g vial i.v', ['ceftriaxone']],
    ['Brufen 400 f.c tabs', ['brufen']],
    // Decimal doses and spaced units; counts such as x3, no.2 and 1/2.
    ['Omega 3 1,5 mg x3 no.2 1/2 box', ['omega']],
    ['Kapron 2.5 ml', ['kapron']],
    // Phrases grow one accepted word at a time, longest first.
    ['Alpha Beta Gamma', ['alpha beta gamma', 'alpha beta', 'alpha']],
    // A leading single letter has nothing to follow; non-ASCII letters become spaces.
    ['B Complex', ['complex']],
    ['Décongestyl', ['congestyl']],
  ])('%j gives %j', (text, phrases) => {
    expect(PrescriptionParser.extract(text)).toEqual(phrases);
  });

  it('keeps noise words that are only part of a longer word', () => {
    // "tablet" inside "tabletop" has no word boundary after it.
    expect(PrescriptionParser.extract('Tabletop cream')).toEqual(['tabletop']);
  });
});

describe('PrescriptionParser.isNonDrugBlock', () => {
  const longLeaflet =
    'Read the dosage section carefully before you begin and ask your doctor about storage when travelling abroad';

  it.each<[string, boolean]>([
    ['Manufactured by Pharma Company Ltd', true],
    ['Keep out of reach of children', true],
    ['Store below 30°C', false],
    [longLeaflet, true],
    ['Panadol Extra 500mg', false],
    // Repeats count: "by" three times and "ltd" once.
    ['by by by ltd', true],
    // Two hits in a short text are not enough.
    ['Dosage and storage', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(PrescriptionParser.isNonDrugBlock(text)).toBe(expected);
  });

  it('needs more than 100 characters before two hits are enough', () => {
    const padded = (n: number) => `dosage storage ${'x'.repeat(n - 'dosage storage '.length)}`;
    expect(PrescriptionParser.isNonDrugBlock(padded(100))).toBe(false);
    expect(PrescriptionParser.isNonDrugBlock(padded(101))).toBe(true);
    // One hit in a long text is still a drug line.
    expect(PrescriptionParser.isNonDrugBlock(`dosage ${'x'.repeat(200)}`)).toBe(false);
  });

  it('counts characters, not UTF-16 units, for the length test', () => {
    // 50 astral characters are 100 UTF-16 units but only 50 characters.
    const text = `dosage storage ${'💊'.repeat(43)}`;
    expect(Array.from(text).length).toBeLessThanOrEqual(100);
    expect(PrescriptionParser.isNonDrugBlock(text)).toBe(false);
  });
});

describe('PrescriptionParser.isPureNoise', () => {
  it.each<[string, boolean]>([
    ['GSK pharmacy', true],
    ['Film coated tablets', false],
    ['ab', true],
    ['', true],
    ['Paracetamol', true],
    ['pharmacy relief', true],
    // Short words are ignored before the set is consulted.
    ['of gsk', true],
    ['Panadol', false],
    ['Caffeine + Paracetamol 50', true],
    // A three-digit number is a word of 3 characters that is not in the set.
    ['Caffeine + Paracetamol 500', false],
  ])('%j → %s', (text, expected) => {
    expect(PrescriptionParser.isPureNoise(text)).toBe(expected);
  });
});

describe('PrescriptionParser.normalizeForScoring', () => {
  it.each<[string, string]>([
    ['  Cal-Mag  D.3 ', 'cal mag d 3'],
    ['Augmentin 1gm 14 f.c.tab', 'augmentin 1gm 14 f c tab'],
    ['+++', ''],
    ['BRUFEN\t400\nmg', 'brufen 400 mg'],
    ['بانادول Panadol', 'panadol'],
  ])('%j → %j', (text, expected) => {
    expect(PrescriptionParser.normalizeForScoring(text)).toBe(expected);
  });
});

describe('PrescriptionParser.isHeaderBlock', () => {
  it.each<[string, boolean]>([
    ['Dr. Yasmin Nabil', true],
    ['dr yasmin nabil', true],
    ['DOCTOR Yasmin', true],
    ['Prof. Hany Fawzy', true],
    ['Patient: Yasmin Ali', true],
    ['Name: Mohamed Ali   Age: 45', true],
    ['Age 30', true],
    ['Date: 12/3/2025', true],
    ['Tel. 0100 123 4567', true],
    ['Phone: 02 2345', true],
    ['Mob 0111', true],
    ['Address: 5 Tahrir St', true],
    ['Clinic of Dr. Ahmed', true],
    ['Hospital El Salam', true],
    ['Center for Cardiology', true],
    ['Centre of Care', true],
    ['Signature', true],
    ['Sig: ____', true],
    ['- Dr. Sara Adel', true],
    ['د. ياسمين نبيل', true],
    ['د.ياسمين', true],
    ['دكتور أحمد', true],
    ['الاسم: علي', true],
    ['اسم المريض: علي', true],
    ['المريض علي', true],
    ['التاريخ 12/3', true],
    ['السن: 30', true],
    // Drug lines that merely begin with the same letters.
    ['Drops 3x1', false],
    ['Profinal 400mg', false],
    ['Agerite', false],
    ['Datril 500mg', false],
    ['Yasmin 1x1', false],
    ['Rx', false],
    ['Panadol Extra 500mg', false],
    ['دواء', false],
  ])('%j → %s', (text, expected) => {
    expect(PrescriptionParser.isHeaderBlock(text)).toBe(expected);
  });
});
