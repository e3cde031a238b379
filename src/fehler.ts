// What a failure says to the person at the window. Domain functions throw finished German
// sentences, which pass unchanged; the database engine's refusals (uniqueness, a missing value,
// a broken reference) become German sentences naming the field; a fault of the program (a
// TypeError and its kin) becomes one German sentence, and its stack goes to the log.
// Uses no module of its own: the dispatcher, the network service and start-up call it.

/** The one sentence of a fault of the program; the details are in the log. */
export const UNERWARTET = 'Ein unerwarteter Fehler ist aufgetreten. Die Einzelheiten stehen im Protokoll.';

// Errors of these kinds are never meant for a person: they are bugs.
const PROGRAMMFEHLER = [TypeError, RangeError, ReferenceError, SyntaxError, EvalError, URIError];

// Field names as the screens label them; a column that is not listed is named as it is.
const FELDNAMEN: Readonly<Record<string, string>> = {
  'plaetze.nummer': 'Platznummer',
  'gaeste.nummer': 'Gastnummer',
  'buchungen.nummer': 'Buchungsnummer',
  'buchungen.online_ref': 'Online-Referenz',
  'rechnungen.nummer': 'Rechnungsnummer',
  'mahnungen.nummer': 'Mahnungsnummer',
  'vertraege.nummer': 'Vertragsnummer',
  'online_eingang.ref': 'Online-Referenz',
  nummer: 'Nummer',
  name: 'Name',
  kategorie_id: 'Kategorie',
  platz_id: 'Platz',
  tarif_id: 'Tarif',
  gast_id: 'Gast',
  saison_id: 'Saison',
  von: 'Von',
  bis: 'Bis',
  anreise: 'Anreise',
  abreise: 'Abreise',
  berechnung: 'Berechnung',
  preis: 'Preis',
  status: 'Status',
  bezeichnung: 'Bezeichnung',
  menge: 'Menge',
  einzelpreis: 'Einzelpreis',
  steuersatz: 'Steuersatz',
  summe: 'Summe',
  datum: 'Datum',
  betrag: 'Betrag',
  beginn: 'Beginn',
  stand: 'Stand',
  gesperrt: 'Gesperrt',
  aktiv: 'Aktiv',
  buchungsart: 'Buchungsart',
  min_naechte: 'Mindestnächte',
  max_naechte: 'Höchstnächte',
  max_personen: 'Höchstpersonen',
  anreisetage: 'Anreisetage',
  abreisetage: 'Abreisetage',
  jaehrlich: 'Jährlich',
  prio: 'Priorität',
  pflicht: 'Pflicht',
  kurtaxe: 'Kurtaxe',
  wochentage: 'Wochentage',
};

// Engine failures other than a refused value: what the office can understand of them.
const DATENBANK_ZUSTAND: Readonly<Record<string, string>> = {
  SQLITE_BUSY: 'Die Datenbank ist gerade durch einen anderen Vorgang belegt. Bitte gleich noch einmal versuchen.',
  SQLITE_LOCKED: 'Die Datenbank ist gerade durch einen anderen Vorgang belegt. Bitte gleich noch einmal versuchen.',
  SQLITE_READONLY: 'Die Datenbank kann nicht beschrieben werden (nur lesbar).',
  SQLITE_FULL: 'Der Datenträger ist voll: die Änderung konnte nicht gespeichert werden.',
  SQLITE_CORRUPT: 'Die Datenbankdatei ist beschädigt.',
  SQLITE_NOTADB: 'Die Datei ist keine Datenbank dieses Programms.',
  SQLITE_CANTOPEN: 'Die Datenbankdatei kann nicht geöffnet werden.',
};

/** The label of a column "tabelle.spalte" as the screens name it (the column's own name when unlisted). */
export function feldname(qualifiziert: string): string {
  const spalte = qualifiziert.slice(qualifiziert.indexOf('.') + 1);
  return FELDNAMEN[qualifiziert] ?? FELDNAMEN[spalte] ?? spalte;
}

// The columns the engine names after "constraint failed: ", e.g. "plaetze.nummer" or "t.a, t.b".
function felder(meldung: string): string {
  const liste = meldung.slice(meldung.indexOf(':') + 1).trim();
  return liste
    .split(',')
    .map((s) => `„${feldname(s.trim())}“`)
    .join(', ');
}

function istDatenbankfehler(e: Error): e is Error & { code: string } {
  return e.name === 'SqliteError' && typeof (e as { code?: unknown }).code === 'string';
}

/** The German sentence of a database engine failure, or null when `e` is none. */
export function datenbankMeldung(e: unknown): string | null {
  if (!(e instanceof Error) || !istDatenbankfehler(e)) return null;
  switch (e.code) {
    case 'SQLITE_CONSTRAINT_UNIQUE':
    case 'SQLITE_CONSTRAINT_PRIMARYKEY':
      return `Der Wert für ${felder(e.message)} ist bereits vergeben.`;
    case 'SQLITE_CONSTRAINT_NOTNULL':
      return `Bitte einen Wert für ${felder(e.message)} angeben.`;
    case 'SQLITE_CONSTRAINT_FOREIGNKEY':
      return 'Die Änderung passt nicht zu den verknüpften Einträgen: ein verknüpfter Eintrag fehlt oder wird noch verwendet.';
  }
  const grund = Object.keys(DATENBANK_ZUSTAND).find((k) => e.code === k || e.code.startsWith(`${k}_`));
  return grund ? DATENBANK_ZUSTAND[grund] : `Die Datenbank hat den Vorgang abgelehnt (${e.code}).`;
}

/**
 * The message of a failure for the window: a finished sentence as it is; an engine refusal
 * or a fault of the program as a German sentence. Everything but a plain Error or a refused
 * value is also logged with its stack for the developer.
 */
export function fehlertext(e: unknown): string {
  if (!(e instanceof Error)) return String(e);
  if (e.constructor === Error) return e.message;
  const db = datenbankMeldung(e);
  // A refused value is the user's input, not a fault: nothing to log.
  if (db === null || !(e as { code?: string }).code?.startsWith('SQLITE_CONSTRAINT')) console.error(e);
  if (db !== null) return db;
  return PROGRAMMFEHLER.some((k) => e.constructor === k) ? UNERWARTET : e.message;
}
