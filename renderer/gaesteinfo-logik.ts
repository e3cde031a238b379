// What the guest-info screen computes over its edited copy of the sections: appending a
// template or an empty section, moving a section, the height of its text field and the mark
// of a text still holding [brackets]. Plain functions, no DOM.
import type { Abschnitt } from '../src/gaesteinfo';

/** A part in square brackets still to fill in. */
const OFFEN = /\[[^\]]+\]/;

/** True when the text still holds a part in square brackets. */
export function hatPlatzhalter(text: string): boolean {
  return OFFEN.test(text);
}

/**
 * The sections with a copy of `vorlage` appended, active; it keeps the template's id unless a
 * section already has it, then the id is the template's, "_" and the new number of sections.
 */
export function vorlageAnhaengen(abschnitte: readonly Abschnitt[], vorlage: Abschnitt): Abschnitt[] {
  const n = abschnitte.length + 1;
  const id = abschnitte.some((a) => a.id === vorlage.id) ? `${vorlage.id}_${n}` : vorlage.id;
  return [...abschnitte, { ...vorlage, id, aktiv: true }];
}

/** The sections with an active empty section appended, outside the site rules; `jetzt` in ms. */
export function leerAnhaengen(abschnitte: readonly Abschnitt[], jetzt: number): Abschnitt[] {
  const n = abschnitte.length + 1;
  return [...abschnitte, { id: `a${n}${jetzt.toString(36)}`, titel: '', text: '', aktiv: true, ordnung: false }];
}

/** The sections with the one at `i` swapped with its neighbour (−1 up, +1 down); unchanged at an end. */
export function verschieben<T>(liste: readonly T[], i: number, richtung: -1 | 1): T[] {
  const j = i + richtung;
  const neu = [...liste];
  if (i < 0 || i >= liste.length || j < 0 || j >= liste.length) return neu;
  [neu[i], neu[j]] = [neu[j], neu[i]];
  return neu;
}

/** Lines of a section's text field: the text's lines plus one, at least 3, at most 8. */
export function zeilenZahl(text: string): number {
  return Math.min(8, Math.max(3, text.split('\n').length + 1));
}
