// The settings store: table `einstellungen`, one JSON value per key of `DEFAULTS`.
// Uses the connection and never opens a transaction of its own, so it joins the caller's.
import { BLOCKSTUNDEN_HOECHSTENS, DEFAULTS, type EinstellungsKey } from './standardwerte';
import { ibanGueltig } from '../iban';
import { db } from './verbindung';

const istBekannt = (key: string): key is EinstellungsKey => Object.hasOwn(DEFAULTS, key);

/** Stored value, or its own copy of the default, or undefined for an unknown key without a row. */
function wertAus(key: string, gespeichert: string | null | undefined): unknown {
  if (typeof gespeichert === 'string') {
    try {
      return JSON.parse(gespeichert);
    } catch {
      // A damaged row counts as absent: the default applies.
    }
  }
  return istBekannt(key) ? structuredClone(DEFAULTS[key]) : undefined;
}

/**
 * The value of one setting: the stored value (replacing the default whole), else the
 * default; every call hands out a value of its own. Unknown key without a row: undefined.
 */
export function einstellung(key: string): unknown {
  const zeile = db().prepare('SELECT value FROM einstellungen WHERE key = ?').get(key) as
    | { value: string | null }
    | undefined;
  return wertAus(key, zeile?.value);
}

// Values that would go wrong later (on every invoice, in every hold) are refused when saved.
const REGELN: Partial<Record<EinstellungsKey, (value: unknown) => string | null>> = {
  platz_name: (v) => (typeof v === 'string' && v.trim() !== '' ? null : 'Bitte den Namen des Campingplatzes angeben.'),
  iban: (v) => (v === '' || (typeof v === 'string' && (v.trim() === '' || ibanGueltig(v))) ? null : 'Die IBAN ist ungültig (Prüfziffer).'),
  anfrage_blockstunden: (v) =>
    typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= BLOCKSTUNDEN_HOECHSTENS
      ? null
      : `Die Blockierzeit einer Anfrage muss eine ganze Zahl von 0 bis ${BLOCKSTUNDEN_HOECHSTENS} Stunden sein.`,
};

/** Hours a new request holds its pitch: the setting as a whole number within 0 … `BLOCKSTUNDEN_HOECHSTENS`. */
export function anfrageBlockstunden(): number {
  const n = Math.floor(Number(einstellung('anfrage_blockstunden')));
  return Number.isFinite(n) ? Math.min(Math.max(n, 0), BLOCKSTUNDEN_HOECHSTENS) : 0;
}

/** Stores `value` as JSON under `key`, replacing any earlier value; refuses keys outside `DEFAULTS` and values their rule refuses. */
export function einstellungSetzen(key: string, value: unknown): void {
  if (!istBekannt(key)) throw new Error(`Unbekannte Einstellung: ${key}`);
  const text = JSON.stringify(value);
  // undefined, a function or a symbol has no JSON form; storing nothing would silently bring back the default.
  if (text === undefined) throw new Error(`Ungültiger Wert für die Einstellung ${key}.`);
  const abgelehnt = REGELN[key]?.(value);
  if (abgelehnt) throw new Error(abgelehnt);
  db()
    .prepare('INSERT INTO einstellungen (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value')
    .run(key, text);
}

/** Every key of `DEFAULTS` in its order with the value `einstellung` gives; secrets included (logic process only). */
export function alleEinstellungen(): Record<string, unknown> {
  const zeilen = db().prepare('SELECT key, value FROM einstellungen').all() as { key: string; value: string | null }[];
  const gespeichert = new Map(zeilen.map((z) => [z.key, z.value]));
  const alle: Record<string, unknown> = {};
  for (const key of Object.keys(DEFAULTS)) alle[key] = wertAus(key, gespeichert.get(key));
  return alle;
}
