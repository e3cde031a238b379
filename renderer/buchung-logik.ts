// What the booking dialog and the booking view compute, without any DOM: the collected values,
// the preview's sequence numbers, the extras chosen at the start of a change, the save pre-checks,
// the status actions, the payment preset, the free alternatives and the guest mail line.
import type { Vorschau } from '../src/core/buchungen';
import type { Summen } from '../src/preis-rein';

/** A count field's value: an empty or non-numeric text counts 0. */
export function anzahl(text: string | null | undefined): number {
  const n = Number(String(text ?? '').trim());
  return Number.isFinite(n) && String(text ?? '').trim() !== '' ? Math.trunc(n) : 0;
}

/**
 * Sequence numbers of preview requests. `neu()` starts a request and returns its number;
 * `aktuell(n)` is true while no newer request has started, so an overtaken answer is dropped.
 */
export function vorschauFolge(): { neu(): number; aktuell(n: number): boolean } {
  let letzte = 0;
  return { neu: () => ++letzte, aktuell: (n) => n === letzte };
}

export interface PositionZeile { tarif_id?: number | null; manuell?: number | boolean | null; menge: number; }

/** Extras chosen when a change starts: every automatic position whose tariff is among the loaded optional extras. */
export function startExtras(positionen: PositionZeile[], extraIds: Iterable<number>): Map<number, number> {
  const erlaubt = new Set(extraIds);
  const m = new Map<number, number>();
  for (const p of positionen) {
    if (p.tarif_id != null && !p.manuell && erlaubt.has(p.tarif_id)) m.set(p.tarif_id, p.menge);
  }
  return m;
}

/** The chosen extras as the pricing engine's options list. */
export function optionenListe(extras: Map<number, number>): { tarif_id: number; menge: number }[] {
  return [...extras].map(([tarif_id, menge]) => ({ tarif_id, menge }));
}

/** The preview of the booking dialog, as the logic gives it. */
export type { Vorschau };

/** The dialog's own refusal before saving, in order: an error, a conflict, unconfirmed rule violations; else null. */
export function speicherFehler(v: Pick<Vorschau, 'fehler' | 'konflikt' | 'regeln'> | null, regelnUebergehen: boolean): string | null {
  if (!v) return null;
  if (v.fehler?.length) return v.fehler[0];
  if (v.konflikt) return 'Der Platz ist in diesem Zeitraum nicht frei.';
  if (v.regeln?.length && !regelnUebergehen) return 'Regelverstoß: Bitte Zeitraum anpassen oder „Regeln bewusst übergehen“ ankreuzen.';
  return null;
}

/** Pitch numbers offered as free alternatives: never the current pitch, at most 8. */
export function freieAlternativen<P extends { id: number }>(plaetze: P[], aktuell: number): P[] {
  return plaetze.filter((p) => p.id !== aktuell).slice(0, 8);
}

export type StatusAktion =
  | { art: 'status'; label: string; ziel: string; meldung: string; frage?: string; ja?: string }
  | { art: 'aendern'; label: string }
  | { art: 'storno'; label: string };

const AENDERN: StatusAktion = { art: 'aendern', label: '✎ Ändern / Umbuchen' };

/**
 * Status buttons of the booking view. A checked-in booking is not offered "Stornieren": the
 * status machine refuses that change, and a button that can only fail helps nobody.
 */
export function statusAktionen(status: string): StatusAktion[] {
  switch (status) {
    case 'anfrage':
      return [
        { art: 'status', label: '✔ Bestätigen', ziel: 'bestaetigt', meldung: 'Anfrage bestätigt' },
        { art: 'status', label: 'Ablehnen', ziel: 'abgelehnt', meldung: 'Anfrage abgelehnt', frage: 'Anfrage ablehnen?', ja: 'Ablehnen' },
        AENDERN,
      ];
    case 'bestaetigt':
      return [
        { art: 'status', label: '→ Einchecken', ziel: 'eingecheckt', meldung: 'Eingecheckt' },
        AENDERN,
        { art: 'storno', label: 'Stornieren' },
      ];
    case 'eingecheckt':
      return [{ art: 'status', label: '← Auschecken', ziel: 'ausgecheckt', meldung: 'Ausgecheckt' }, AENDERN];
    default:
      return [];
  }
}

/** True while a booking takes payments and manual positions (not cancelled or rejected). */
export function offenFuerZahlung(status: string): boolean {
  return status !== 'storniert' && status !== 'abgelehnt';
}

/** True while a booking takes manual positions in the view (request, confirmed, checked in). */
export function offenFuerPosition(status: string): boolean {
  return status === 'anfrage' || status === 'bestaetigt' || status === 'eingecheckt';
}

/**
 * Preset of the payment field in cents: the missing deposit while it is not reached, else the open
 * amount, never below 0. A cancelled or rejected booking asks no deposit: its fee, or the refund due (below 0).
 */
export function zahlungVorschlag(b: { status?: string; anzahlung_soll?: number | null; bezahlt: number; offen: number }): number {
  if (b.status === 'storniert' || b.status === 'abgelehnt') return b.offen;
  const soll = b.anzahlung_soll || 0;
  if (b.bezahlt < soll) return soll - b.bezahlt;
  return Math.max(0, b.offen);
}

type Personen = { erwachsene?: number | null; kinder?: number | null; tiere?: number | null };

/** Persons fact: "2 Erw., 1 Kinder, 1 Tier(e)". */
export function personenFakt(b: Personen): string {
  return personenTeile(b).join('');
}

/** The persons fact in its pieces, each one text for the page translator. */
export function personenTeile(b: Personen): string[] {
  const teile = [`${b.erwachsene || 0} Erw.`];
  if (b.kinder) teile.push(`, ${b.kinder} Kinder`);
  if (b.tiere) teile.push(`, ${b.tiere} Tier(e)`);
  return teile;
}

export interface MailZeile {
  fehler: string | null; // mail error text, shown red
  gesendet: string | null; // "YYYY-MM-DD HH:MM" of the last sent mail
  knopf: string; // button label
  art: 'bestaetigung' | 'ablehnung'; // kind of mail the button sends
}

/** The guest mail line of the booking view, or null when it is not shown (status or no e-mail address). */
export function mailZeile(b: { status: string; mail_fehler?: string | null; mail_gesendet?: string | null }, email: string | null | undefined): MailZeile | null {
  if (!['bestaetigt', 'abgelehnt', 'eingecheckt'].includes(b.status) || !(email ?? '').trim()) return null;
  const art = b.status === 'abgelehnt' ? 'ablehnung' : 'bestaetigung';
  const gesendet = b.mail_gesendet ? String(b.mail_gesendet).slice(0, 16) : null;
  const knopf = gesendet ? 'Erneut senden' : art === 'ablehnung' ? 'Absage senden' : 'Bestätigung senden';
  return { fehler: b.mail_fehler ? String(b.mail_fehler) : null, gesendet, knopf, art };
}

/** One row below price lines: its text, its amount in cents, and whether it is a bold sum row. */
export interface Summenzeile {
  text: string;
  betrag: number;
  summe: boolean;
}

/**
 * The rows below price lines. Gross prices: the total, then the tax each rate holds ("darin");
 * net prices: the net sum, the tax each rate adds ("zzgl."), then the gross total. Rates of 0 %
 * give no row; the tourist tax held in the total comes last. `zahl` formats the rate.
 */
export function summenZeilen(s: Summen, brutto: boolean, gesamtText: string, zahl: (n: number) => string): Summenzeile[] {
  const saetze = s.steuerAufteilung.filter((r) => r.satz > 0);
  const zeilen: Summenzeile[] = brutto
    ? [
        { text: gesamtText, betrag: s.gesamt, summe: true },
        ...saetze.map((r) => ({ text: `darin ${zahl(r.satz / 100)} % MwSt.`, betrag: r.steuer, summe: false })),
      ]
    : [
        { text: 'Summe netto', betrag: s.netto, summe: false },
        ...saetze.map((r) => ({ text: `zzgl. ${zahl(r.satz / 100)} % MwSt.`, betrag: r.steuer, summe: false })),
        { text: gesamtText, betrag: s.gesamt, summe: true },
      ];
  if (s.kurtaxe) zeilen.push({ text: 'darin Kurtaxe', betrag: s.kurtaxe, summe: false });
  return zeilen;
}
