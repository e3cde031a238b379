// Invoices of a booking: deposit, final and cancellation-fee invoice, each checked and stored
// in one transaction, and the invoices a booking may still get. Number range: rechnung.
// Settings: kleinunternehmer, anzahlung, zahlungsziel_tage, storno_steuersatz, the invoice texts.
import { alleEinstellungen, naechsteNummer, tx } from '../db';
import { gueltig, heute, plusTage } from '../dates';
import { buchungLaden, istDatensatz, summen, type Buchung } from '../core';
import type { Steuerzeile } from '../geld';
import { abzuegeBerechnen, anzahlungAnteile, aufteilungAusBrutto, prozentText, summeAufteilung, type Abzug } from './betraege';
import { absenderSnapshot, dDE, empfaengerSnapshot, personenText, texteSnapshot } from './snapshot';
import { aktiveRechnungen, rechnungEinfuegen, rechnungLaden, type AktiveRechnung, type Rechnung, type Rechnungszeileneu } from './speicher';

/** Options of a creation: the deposit amount (cents) and the invoice date (default today). */
export interface Anlegeoptionen {
  betrag?: number | null;
  datum?: string | null;
}

/**
 * The invoice date of the options, else today. Checked before it reaches the number range,
 * the due date or the archive: "Ungültiges Datum: {text}".
 */
export function rechnungsdatum(opt: unknown): string {
  const datum = istDatensatz(opt) ? opt.datum : undefined;
  if (datum === undefined || datum === null || datum === '') return heute();
  if (!gueltig(datum)) throw new Error(`Ungültiges Datum: ${String(datum)}`);
  return datum as string;
}

/** The next invoice number for the year of `datum`, drawn in the running transaction. */
export function rechnungsnummer(datum: string): string {
  return naechsteNummer('rechnung', Number(datum.slice(0, 4)));
}

/** A whole number of a setting or contract field (days, a rate); a missing or odd value counts as 0. */
export function ganzzahl(x: unknown): number {
  const n = Number(x);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** The kinds of invoice that `rechnungAnlegen` makes for a booking. */
export type ArtZurBuchung = 'anzahlung' | 'schluss' | 'stornogebuehr';
const BUCHUNGSARTEN: readonly string[] = ['anzahlung', 'schluss', 'stornogebuehr'];

/** What the kind-specific step hands to the common rest of a creation. */
interface Entwurf {
  aufteilung: Steuerzeile[];
  positionen: Rechnungszeileneu[];
  abzuege: Abzug[];
  faelligTage: number;
}

const summeBrutto = (liste: AktiveRechnung[], art: ArtZurBuchung) =>
  liste.filter((r) => r.art === art).reduce((s, r) => s + r.brutto, 0);
const hat = (liste: AktiveRechnung[], art: ArtZurBuchung) => liste.some((r) => r.art === art);

function anzahlungEntwurf(b: Buchung, aktive: AktiveRechnung[], opt: unknown, einst: Record<string, unknown>, klein: boolean): Entwurf {
  if (b.status === 'storniert' || b.status === 'abgelehnt') throw new Error('Für diese Buchung ist keine Anzahlung mehr möglich.');
  const bisher = summeBrutto(aktive, 'anzahlung');
  const gegeben = istDatensatz(opt) ? opt.betrag : undefined;
  const betrag = gegeben === undefined || gegeben === null ? b.anzahlung_soll - bisher : gegeben;
  if (typeof betrag !== 'number' || !Number.isSafeInteger(betrag) || betrag <= 0) {
    throw new Error(
      b.anzahlung_soll !== 0
        ? 'Die Anzahlung ist bereits vollständig in Rechnung gestellt.'
        : 'Bitte den Anzahlungsbetrag angeben (in den Einstellungen ist keine Anzahlung eingestellt).',
    );
  }
  if (bisher + betrag > b.gesamt) throw new Error('Die Anzahlungen dürfen den Gesamtpreis nicht übersteigen.');
  if (hat(aktive, 'schluss')) throw new Error('Es gibt schon eine Schlussrechnung.');
  const aufteilung = aufteilungAusBrutto(anzahlungAnteile(betrag, summen(b.positionen).steuerAufteilung, b.gesamt, klein));
  const mitSatz = aufteilung.length > 1;
  const einstellung = einst.anzahlung;
  const faellig = istDatensatz(einstellung) && einstellung.faellig_tage !== undefined ? einstellung.faellig_tage : 7;
  return {
    aufteilung,
    positionen: aufteilung.map((z) => ({
      bezeichnung: `Anzahlung zur Buchung ${b.nummer ?? ''}` + (mitSatz ? ` (${prozentText(z.satz)} % MwSt.)` : ''),
      menge: 1,
      einzelpreis: z.brutto,
      steuersatz: z.satz,
      summe: z.brutto,
      kurtaxe: 0,
    })),
    abzuege: [],
    faelligTage: ganzzahl(faellig),
  };
}

function schlussEntwurf(b: Buchung, aktive: AktiveRechnung[], datum: string, einst: Record<string, unknown>, klein: boolean): Entwurf {
  if (b.status === 'abgelehnt' || b.status === 'anfrage') {
    throw new Error('Für Anfragen und abgelehnte Buchungen gibt es keine Schlussrechnung.');
  }
  if (b.status === 'storniert') throw new Error('Die Buchung ist storniert – bitte die Rechnung „Stornogebühr“ verwenden.');
  if (hat(aktive, 'schluss')) throw new Error('Es gibt schon eine Schlussrechnung. Bitte diese zuerst stornieren.');
  const positionen = b.positionen.map((p) => ({
    bezeichnung: p.bezeichnung,
    menge: p.menge,
    einzelpreis: p.einzelpreis,
    steuersatz: klein ? 0 : p.steuersatz,
    summe: p.summe,
    kurtaxe: p.kurtaxe,
  }));
  return {
    aufteilung: summen(positionen).steuerAufteilung,
    positionen,
    abzuege: abzuegeBerechnen(aktive.filter((r) => r.art === 'anzahlung'), b.bezahlt, datum),
    faelligTage: ganzzahl(einst.zahlungsziel_tage),
  };
}

function gebuehrEntwurf(b: Buchung, aktive: AktiveRechnung[], datum: string, einst: Record<string, unknown>, klein: boolean): Entwurf {
  if (b.status !== 'storniert') throw new Error('Eine Stornogebühr gibt es nur für stornierte Buchungen.');
  const gebuehr = b.storno_gebuehr ?? 0;
  if (!(gebuehr > 0)) throw new Error('Für diese Stornierung fällt keine Gebühr an.');
  if (hat(aktive, 'stornogebuehr')) throw new Error('Die Stornogebühr wurde schon berechnet.');
  const satz = klein ? 0 : ganzzahl(einst.storno_steuersatz);
  return {
    aufteilung: aufteilungAusBrutto([[satz, gebuehr]]),
    positionen: [
      {
        bezeichnung: `Stornogebühr zur Buchung ${b.nummer ?? ''} (${dDE(b.anreise)} – ${dDE(b.abreise)}) gemäß Stornobedingungen`,
        menge: 1,
        einzelpreis: gebuehr,
        steuersatz: satz,
        summe: gebuehr,
        kurtaxe: 0,
      },
    ],
    abzuege: abzuegeBerechnen(aktive.filter((r) => r.art === 'anzahlung'), b.bezahlt, datum),
    faelligTage: ganzzahl(einst.zahlungsziel_tage),
  };
}

/** Creates a deposit, final or fee invoice of a booking in one transaction; returns it loaded. */
export function rechnungAnlegen(buchungId: unknown, art: unknown, opt?: Anlegeoptionen | null): Rechnung {
  return tx(() => {
    const b = buchungLaden(buchungId);
    if (!b) throw new Error('Buchung nicht gefunden.');
    if (!b.gast) throw new Error('Bitte der Buchung zuerst einen Gast zuordnen – ohne Empfänger ist keine Rechnung möglich.');
    if (typeof art !== 'string' || !BUCHUNGSARTEN.includes(art)) throw new Error('Unbekannte Rechnungsart.');
    const datum = rechnungsdatum(opt);
    const einst = alleEinstellungen();
    const klein = !!einst.kleinunternehmer;
    const aktive = aktiveRechnungen(b.id);
    const entwurf =
      art === 'anzahlung'
        ? anzahlungEntwurf(b, aktive, opt, einst, klein)
        : art === 'schluss'
          ? schlussEntwurf(b, aktive, datum, einst, klein)
          : gebuehrEntwurf(b, aktive, datum, einst, klein);

    const brutto = summeAufteilung(entwurf.aufteilung).brutto;
    const zuZahlen = brutto - entwurf.abzuege.reduce((s, a) => s + a.betrag, 0);
    const faellig = zuZahlen > 0 ? plusTage(datum, entwurf.faelligTage) : null;
    const nummer = rechnungsnummer(datum);
    const vorlage = art === 'anzahlung' ? 'anzahlung' : 'rechnung';
    const texte = texteSnapshot(einst, {
      einleitung: `${vorlage}_einleitung`,
      schluss: `${vorlage}_schluss`,
      werte: {
        nummer,
        faellig: dDE(faellig ?? datum),
        buchung: b.nummer ?? '',
        anreise: dDE(b.anreise),
        abreise: dDE(b.abreise),
        platz: b.platz_nummer,
      },
      platz: b.platz_nummer,
      buchung: b.nummer ?? '',
      personen: personenText(b),
      kennzeichen: b.kennzeichen ?? '',
    });
    const id = rechnungEinfuegen({
      nummer,
      art: art as ArtZurBuchung,
      buchung_id: b.id,
      bezug_id: null,
      datum,
      faellig,
      leistung_von: b.anreise,
      leistung_bis: b.abreise,
      aufteilung: entwurf.aufteilung,
      abzuege: entwurf.abzuege,
      absender: absenderSnapshot(einst),
      empfaenger: empfaengerSnapshot(b.gast),
      texte,
      vertrag_id: null,
      positionen: entwurf.positionen,
    });
    return rechnungLaden(id)!;
  });
}

/** An invoice the booking may still get, with its proposed amount for deposit and fee. */
export interface MoeglicheRechnung {
  art: ArtZurBuchung;
  betrag?: number; // cents
}

/** The invoices a booking may get now, in the order of the create buttons; none for no booking. */
export function moeglicheRechnungen(buchungId: unknown): MoeglicheRechnung[] {
  const b = buchungLaden(buchungId);
  if (!b) return [];
  const aktive = aktiveRechnungen(b.id);
  const bisher = summeBrutto(aktive, 'anzahlung');
  const schluss = hat(aktive, 'schluss');
  const liste: MoeglicheRechnung[] = [];
  if (b.status !== 'storniert' && b.status !== 'abgelehnt' && !schluss && b.anzahlung_soll > bisher) {
    liste.push({ art: 'anzahlung', betrag: b.anzahlung_soll - bisher });
  }
  if ((b.status === 'bestaetigt' || b.status === 'eingecheckt' || b.status === 'ausgecheckt') && !schluss) {
    liste.push({ art: 'schluss' });
  }
  const gebuehr = b.storno_gebuehr ?? 0;
  if (b.status === 'storniert' && gebuehr > 0 && !hat(aktive, 'stornogebuehr')) {
    liste.push({ art: 'stornogebuehr', betrag: gebuehr });
  }
  return liste;
}
