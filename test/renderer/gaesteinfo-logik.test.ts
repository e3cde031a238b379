// The guest-info screen's section helpers: template copies and their ids, empty sections,
// moving, and the height of a text field.
import { describe, expect, it } from 'vitest';
import { VORLAGEN, type Abschnitt } from '../../src/gaesteinfo';
import { hatPlatzhalter, leerAnhaengen, verschieben, vorlageAnhaengen, zeilenZahl } from '../../renderer/gaesteinfo-logik';

const kurtaxe = VORLAGEN.find((v) => v.id === 'kurtaxe')!;
/**
 * Copies each template, so that a case cannot alter the shared objects.
 */
const alle = (): Abschnitt[] => VORLAGEN.map((v) => ({ ...v }));

describe('vorlageAnhaengen', () => {
  it('keeps the template id when it is free, else adds "_" and the new number of sections', () => {
    const ohne = alle().filter((a) => a.id !== 'kurtaxe');
    expect(vorlageAnhaengen(ohne, kurtaxe).at(-1)!.id).toBe('kurtaxe');
    const zweite = vorlageAnhaengen(alle(), { ...kurtaxe, aktiv: false });
    expect(zweite).toHaveLength(15);
    // With 14 templates present the copy is number 15, hence the suffix. It starts active even
    // though the template passed in was switched off.
    expect(zweite.at(-1)).toEqual({ ...kurtaxe, id: 'kurtaxe_15', aktiv: true });
  });

  it('appends an empty active section outside the site rules', () => {
    // The id joins a, the new count 15 and the second argument in base 36: 36 ** 3 is 1000 there.
    expect(leerAnhaengen(alle(), 36 ** 3).at(-1)).toEqual({ id: 'a151000', titel: '', text: '', aktiv: true, ordnung: false });
  });
});

describe('verschieben and zeilenZahl', () => {
  // A move past either end leaves the order as it was.
  it.each([
    [1, -1, ['b', 'a', 'c']],
    [1, 1, ['a', 'c', 'b']],
    [0, -1, ['a', 'b', 'c']],
    [2, 1, ['a', 'b', 'c']],
  ] as const)('moves %i by %i', (i, r, ziel) => expect(verschieben(['a', 'b', 'c'], i, r)).toEqual(ziel));

  // One spare line is added and the result held between 3 and 8: three lines give 4, nine give 8.
  it.each([['', 3], ['a\nb\nc', 4], ['1\n2\n3\n4\n5\n6\n7\n8\n9', 8]])('%j has %i lines', (text, n) => expect(zeilenZahl(text)).toBe(n));

  it('marks a text that still holds a part in square brackets', () => {
    // Empty brackets do not count as a part still to fill in.
    expect([hatPlatzhalter('Arzt: [Name]'), hatPlatzhalter('leer []'), hatPlatzhalter('ohne')]).toEqual([true, false, false]);
  });
});
