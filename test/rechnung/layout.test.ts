/*
 * Feeds layoutNormalisieren partial and malformed layouts and checks that a complete one comes
 * back, then checks how ersetzen fills placeholders. STANDARD is the expected default, built from
 * the three lists, and a case in FAELLE states just the fields that differ from it. Lists are
 * compared by position, so their order is part of the expectation.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULTS } from '../../src/db';
import { BEKANNT, FUSS_WAHL, ersetzen } from '../../src/rechnung';
import { rufe, umgebung } from '../hilfe';

umgebung();

const an = (id: string) => ({ id, aktiv: true });
const aus = (id: string) => ({ id, aktiv: false });
const META = [an('nummer'), an('datum'), an('faellig'), an('leistung'), an('buchung'), an('platz'), aus('personen'), aus('kennzeichen'), aus('gastnr')];
const SPALTEN = [aus('pos'), an('bezeichnung'), an('menge'), an('einzelpreis'), an('mwst'), an('summe')];
const BLOECKE = [an('steuer'), an('kurtaxe'), an('zahlung'), an('girocode')];
const STANDARD = {
  logo: { pos: 'rechts', hoehe_mm: 18 },
  absender_kopf: 'links',
  adresse: 'links',
  meta_pos: 'rechts',
  meta_felder: META,
  spalten: SPALTEN,
  bloecke: BLOECKE,
  fuss: ['anschrift', 'kontakt', 'bank'],
  akzent: '#0f766e',
  schrift_pt: 10,
};

/**
 * A row holds a title, the input and the overrides laid over STANDARD; {} means the plain default.
 * Given entries keep their order at the front and missing ids follow in default order: with gastnr
 * and nummer given, META.slice(1, 8) adds datum to kennzeichen, nine in all. A footer is judged
 * place by place instead, so an unknown third entry becomes 'bank' even if 'bank' already stands
 * first.
 */
const FAELLE: [string, unknown, object][] = [
  ['nothing', undefined, {}],
  ['a text', 'rechts', {}],
  ['a list missing ids, which come back at their defaults', {
    meta_felder: [an('gastnr'), aus('nummer')],
    spalten: [an('summe'), an('bezeichnung')],
  }, {
    meta_felder: [an('gastnr'), aus('nummer'), ...META.slice(1, 8)],
    spalten: [an('summe'), an('bezeichnung'), aus('pos'), an('menge'), an('einzelpreis'), an('mwst')],
  }],
  ['unknown ids, extra entry fields and entries that are no records', {
    bloecke: [{ id: 'rabatt', aktiv: true }, { id: 'girocode', aktiv: 0, breite: 3 }, 'steuer', null],
  }, { bloecke: [aus('girocode'), ...BLOECKE.slice(0, 3)] }],
  ['an id named twice, which keeps its first entry', {
    spalten: [aus('summe'), an('summe'), an('pos'), aus('pos')],
  }, { spalten: [aus('summe'), an('pos'), ...SPALTEN.slice(1, 5)] }],
  ['lists that are not lists', { meta_felder: 'nummer', spalten: 5, bloecke: { id: 'steuer' } }, {}],
  ['a footer of two entries and an unknown one', { fuss: ['bank', 'steuer', 'wetter'] }, { fuss: ['bank', 'steuer', 'bank'] }],
  ['a footer with an unknown first entry and one too many', { fuss: ['wetter', 'leer', 'freitext', 'bank'] }, { fuss: ['anschrift', 'leer', 'freitext'] }],
  ['a short footer', { fuss: ['steuer'] }, { fuss: ['steuer', 'kontakt', 'bank'] }],
  ['a logo merged field by field', { logo: { pos: 'aus' } }, { logo: { pos: 'aus', hoehe_mm: 18 } }],
  ['other fields and unknown ones passed through unchanged', {
    akzent: 'rot', schrift_pt: 0, adresse: 'rechts', meta_pos: 'unter', logo: { hoehe_mm: 'hoch', rand: 2 }, neu: { a: [1] },
  }, { akzent: 'rot', schrift_pt: 0, adresse: 'rechts', meta_pos: 'unter', logo: { pos: 'rechts', hoehe_mm: 'hoch', rand: 2 }, neu: { a: [1] } }],
];

describe('layoutNormalisieren', () => {
  it.each(FAELLE)('completes %s, and normalising again changes nothing', async (_, gegeben, erwartet) => {
    const n = await rufe('layoutNormalisieren', gegeben);
    // The spread is shallow, so a row that touches logo has to state the whole expected logo.
    expect(n).toEqual({ ...STANDARD, ...erwartet });
    // The lists are complete by now, so a second pass must not append or reorder anything.
    expect(await rufe('layoutNormalisieren', n)).toEqual(n);
  });

  it('hands every reader a copy of its own and leaves its argument alone', async () => {
    const { layoutNormalisieren, layoutStandard } = await import('../../src/rechnung');
    const gegeben = { logo: { pos: 'links' }, neu: { a: 1 }, meta_felder: [an('datum')] };
    const n = layoutNormalisieren(gegeben);
    // Changes a known nested object, an unknown field and a list entry, since a shallow copy would
    // let such changes reach gegeben.
    n.logo.pos = 'mitte';
    (n.neu as { a: number }).a = 2;
    n.meta_felder[0].aktiv = false;
    expect(gegeben).toEqual({ logo: { pos: 'links' }, neu: { a: 1 }, meta_felder: [an('datum')] });
    const s = layoutStandard();
    s.fuss[0] = 'leer';
    s.spalten.pop();
    expect(layoutStandard()).toEqual(STANDARD);
    expect(await rufe('layoutStandard')).toEqual(STANDARD);
    // The changed footer of s must not have reached the shared default settings either.
    expect(DEFAULTS.rechnung_layout.fuss[0]).toBe('anschrift');
  });

  it('knows the ids of the three lists and the footer choices', () => {
    expect(BEKANNT).toEqual({ meta_felder: META.map((e) => e.id), spalten: SPALTEN.map((e) => e.id), bloecke: BLOECKE.map((e) => e.id) });
    expect(FUSS_WAHL).toEqual(['anschrift', 'kontakt', 'bank', 'steuer', 'freitext', 'leer']);
  });
});

describe('ersetzen', () => {
  // Inserted values are not scanned again: {a} becomes the text {a_1}, which stays, while the
  // template's own {a_1} becomes 1. Placeholders without a value or with blanks inside stay as
  // typed, and a null template gives an empty text.
  it.each([
    ['{a} und {b}', { a: 'x' }, 'x und {b}'],
    ['{a}{a} {a_1} {ä}', { a: '{a_1}', a_1: 1 }, '{a_1}{a_1} 1 {ä}'],
    ['{ a } {} {a', { a: 'x' }, '{ a } {} {a'],
    [null, { a: 'x' }, ''],
  ])('fills %j with %j in one pass', (vorlage, werte, erwartet) => {
    expect(ersetzen(vorlage, werte)).toBe(erwartet);
  });
});
