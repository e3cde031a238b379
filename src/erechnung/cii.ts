// The structured invoice in the Cross Industry Invoice syntax (EN 16931), in the two profiles
// XRechnung 3.0 and ZUGFeRD / Factur-X EN 16931, written from the frozen invoice record alone.
import type { Rechnung } from '../rechnung/speicher';
import type { Steuerzeile } from '../geld';
import { betrag, datum102, einzelpreis, menge, prozent, richtung, zeilenNetto } from './betraege';
import { fehlend, land, parteiName } from './pruefung';
import { blatt, el, elAttr } from './xml';

/** The two profiles; any other value counts as `xrechnung`. */
export type Profil = 'xrechnung' | 'zugferd';

/** `zugferd` for "zugferd", else `xrechnung`. */
export function profilAus(wert: unknown): Profil {
  // The comparison is exact, so "ZUGFeRD", null or a missing value all give `xrechnung`, and the
  // result is a valid key of `PROFILE`.
  return wert === 'zugferd' ? 'zugferd' : 'xrechnung';
}

// What sets the two profiles apart: their context parameters and the buyer reference.
const PROFILE: Readonly<Record<Profil, { prozess: string | null; richtlinie: string; kaeuferReferenz: boolean; ibanImmer: boolean }>> = {
  xrechnung: {
    prozess: 'urn:fdc:peppol.eu:2017:poacc:billing:01:1.0',
    richtlinie: 'urn:cen.eu:en16931:2017#compliant#urn:xeinkauf.de:kosit:xrechnung_3.0',
    kaeuferReferenz: true,
    // The German rules want payment instructions on every invoice, a credit note included.
    ibanImmer: true,
  },
  zugferd: { prozess: null, richtlinie: 'urn:cen.eu:en16931:2017', kaeuferReferenz: false, ibanImmer: false },
};

/**
 * `xml` declares these prefixes once, on the root element. The builders write bare prefixed names,
 * so a prefix used anywhere below must be listed here or the document is not namespace-valid.
 */
const NAMENSRAEUME = {
  'xmlns:rsm': 'urn:un:unece:uncefact:data:standard:CrossIndustryInvoice:100',
  'xmlns:ram': 'urn:un:unece:uncefact:data:standard:ReusableAggregateBusinessInformationEntity:100',
  'xmlns:qdt': 'urn:un:unece:uncefact:data:standard:QualifiedDataType:100',
  'xmlns:udt': 'urn:un:unece:uncefact:data:standard:UnqualifiedDataType:100',
  'xmlns:xsi': 'http://www.w3.org/2001/XMLSchema-instance',
};

/** The address of a recipient who gave none: the reserved domain for invalid names. */
export const OHNE_EMAIL = 'keine-adresse-angegeben@empfaenger.invalid';

/** Payment terms of a cancellation invoice: a positive amount without terms is refused by the rules. */
export const STORNO_BEDINGUNGEN = 'Gutschrift zur stornierten Rechnung – der Betrag wird verrechnet oder erstattet.';

/**
 * The two exemption reasons `steuerzeile` chooses between for a rate of category E.
 */
const KLEINUNTERNEHMER = 'Kleinunternehmer gemäß § 19 UStG';
const STEUERFREI = 'Nicht umsatzsteuerbar / steuerfrei';

/**
 * Document type codes: 381 credit note, 326 partial invoice, 380 commercial invoice. An `art`
 * other than the two tested gives 380.
 */
const typCode = (r: Rechnung) => (r.art === 'storno' ? '381' : r.art === 'anzahlung' ? '326' : '380');
/**
 * S is the standard rated category, E exempt. A rate of 7 gives S; 0, a negative rate or one that
 * is no number gives E. Invoice lines and the tax breakdown both use this function, so their
 * categories agree for the same rate.
 */
const kategorie = (satz: number) => ((Number(satz) || 0) > 0 ? 'S' : 'E');
/**
 * Removes inner blanks too, so "DE12 3456" becomes "DE123456". Null gives "", which lets callers
 * test for a missing value with one comparison.
 */
const ohneLeerraum = (t: string) => String(t ?? '').replace(/\s+/g, '');
/**
 * Format 102 means a date written as YYYYMMDD. `ns` changes only the prefix of the inner
 * DateTimeString: the issue date of a referenced invoice needs `qdt`, the other dates `udt`.
 */
const datum = (name: string, iso: string, ns = 'udt') => el(name, blatt(`${ns}:DateTimeString`, datum102(iso), { format: '102' }));

/**
 * The schema fixes the order of the children: postcode, street, town, country. An unknown country
 * would give an empty code here, but `fehlend` has already refused such an invoice in `xml`.
 */
function anschrift(p: { plz: string; strasse: string; ort: string; land: string }): string {
  return el(
    'ram:PostalTradeAddress',
    blatt('ram:PostcodeCode', p.plz),
    blatt('ram:LineOne', p.strasse),
    blatt('ram:CityName', p.ort),
    blatt('ram:CountryID', land(p.land) ?? ''),
  );
}

/**
 * Writes one line item per position, numbered from 1. `zeilenNetto` must give its amounts in the
 * order of `r.positionen`, because they are matched by index.
 */
function zeilen(r: Rechnung): string[] {
  const netto = zeilenNetto(r);
  return r.positionen.map((p, i) => {
    const n = netto[i];
    // Only the size of the quantity is kept; its sign is set below from the net amount. Zero or an
    // unreadable quantity becomes 1, so the unit price never rests on a quantity of 0.
    const m = Math.abs(Number(p.menge)) || 1;
    // A negative line carries its sign in the billed quantity: a net of -20 with a quantity of 2
    // is billed as -2 units. Unit code C62 means "one", a plain count.
    return el(
      'ram:IncludedSupplyChainTradeLineItem',
      el('ram:AssociatedDocumentLineDocument', blatt('ram:LineID', i + 1)),
      el('ram:SpecifiedTradeProduct', blatt('ram:Name', p.bezeichnung)),
      el('ram:SpecifiedLineTradeAgreement', el('ram:NetPriceProductTradePrice', blatt('ram:ChargeAmount', einzelpreis(n, m)))),
      el('ram:SpecifiedLineTradeDelivery', blatt('ram:BilledQuantity', menge(n < 0 ? -m : m), { unitCode: 'C62' })),
      el(
        'ram:SpecifiedLineTradeSettlement',
        el(
          'ram:ApplicableTradeTax',
          blatt('ram:TypeCode', 'VAT'),
          blatt('ram:CategoryCode', kategorie(p.steuersatz)),
          blatt('ram:RateApplicablePercent', prozent(p.steuersatz)),
        ),
        el('ram:SpecifiedTradeSettlementLineMonetarySummation', blatt('ram:LineTotalAmount', betrag(n))),
      ),
    );
  });
}

/**
 * Builds the seller and buyer part. The buyer reference is written only where the profile asks for
 * it, and falls back to the invoice number when the booking text is blank, so it is not left
 * empty.
 */
function vereinbarung(r: Rechnung, profil: Profil): string {
  const a = r.absender;
  const e = r.empfaenger;
  const ustid = ohneLeerraum(a.ustid);
  // `fehlend` demands a tax number or a VAT id, so when `ustid` is empty this value is filled and
  // can stand as the seller's identifier.
  const steuernr = String(a.steuernr ?? '').trim();
  return el(
    'ram:ApplicableHeaderTradeAgreement',
    PROFILE[profil].kaeuferReferenz && blatt('ram:BuyerReference', String(r.texte.buchung ?? '').trim() || r.nummer),
    el(
      'ram:SellerTradeParty',
      // The rules identify a seller by an identifier or VAT id, never by a tax number alone:
      // a seller without VAT id is identified by its tax number.
      ustid === '' && blatt('ram:ID', steuernr),
      blatt('ram:Name', a.platz_name),
      el(
        'ram:DefinedTradeContact',
        blatt('ram:PersonName', String(a.inhaber ?? '').trim() || a.platz_name),
        el('ram:TelephoneUniversalCommunication', blatt('ram:CompleteNumber', a.telefon)),
        el('ram:EmailURIUniversalCommunication', blatt('ram:URIID', a.email)),
      ),
      anschrift(a),
      el('ram:URIUniversalCommunication', blatt('ram:URIID', a.email, { schemeID: 'EM' })),
      ustid !== '' && el('ram:SpecifiedTaxRegistration', blatt('ram:ID', ustid, { schemeID: 'VA' })),
      steuernr !== '' && el('ram:SpecifiedTaxRegistration', blatt('ram:ID', a.steuernr, { schemeID: 'FC' })),
    ),
    el(
      'ram:BuyerTradeParty',
      blatt('ram:Name', parteiName(e)),
      anschrift(e),
      el('ram:URIUniversalCommunication', blatt('ram:URIID', String(e.email ?? '').trim() || OHNE_EMAIL, { schemeID: 'EM' })),
    ),
  );
}

/**
 * One entry of the tax breakdown. `d` is the factor from `richtung`, applied to tax and base alike
 * so that both match the totals in `abrechnung`. Category E must state an exemption reason;
 * category S gets none.
 */
function steuerzeile(z: Steuerzeile, d: number, kleinunternehmer: boolean): string {
  const kat = kategorie(z.satz);
  return el(
    'ram:ApplicableTradeTax',
    blatt('ram:CalculatedAmount', betrag(d * z.steuer)),
    blatt('ram:TypeCode', 'VAT'),
    kat === 'E' && blatt('ram:ExemptionReason', kleinunternehmer ? KLEINUNTERNEHMER : STEUERFREI),
    blatt('ram:BasisAmount', betrag(d * z.netto)),
    blatt('ram:CategoryCode', kat),
    blatt('ram:RateApplicablePercent', prozent(z.satz)),
  );
}

/**
 * Totals come from the tax breakdown `r.aufteilung`, not from the lines. With `d` of 1, a net of
 * 100, tax of 19 and deductions of 50, the gross is 119, the prepaid amount 50 and the amount due
 * 69.
 */
function abrechnung(r: Rechnung, bezug: Rechnung | null): string {
  const a = r.absender;
  const d = richtung(r);
  const storno = r.art === 'storno';
  const iban = ohneLeerraum(a.iban);
  const bic = ohneLeerraum(a.bic);
  // A non-blank text serves only as a flag here; the reason printed is the constant
  // `KLEINUNTERNEHMER`.
  const kleinunternehmer = String(r.texte.kleinunternehmer ?? '').trim() !== '';
  const netto = r.aufteilung.reduce((s, z) => s + d * z.netto, 0);
  const steuer = r.aufteilung.reduce((s, z) => s + d * z.steuer, 0);
  const brutto = r.aufteilung.reduce((s, z) => s + d * z.brutto, 0);
  // A cancellation ignores deductions, so its amount due equals its gross. Deductions are not
  // multiplied by `d`.
  const voraus = storno ? 0 : r.abzuege.reduce((s, x) => s + x.betrag, 0);
  // Sorts a copy, since `sort` works in place and would reorder the invoice record itself.
  const zeilenSortiert = [...r.aufteilung].sort((x, y) => x.satz - y.satz);
  // A cancellation gets the fixed text even if it has a due date. Other invoices without a due
  // date get null, which `el` leaves out.
  const bedingungen = storno
    ? el('ram:SpecifiedTradePaymentTerms', blatt('ram:Description', STORNO_BEDINGUNGEN))
    : r.faellig
      ? el('ram:SpecifiedTradePaymentTerms', datum('ram:DueDateDateTime', r.faellig))
      : null;
  // The order of the children follows the schema and must be kept. Code 58 is a SEPA credit
  // transfer; without an IBAN the whole group is dropped, BIC included. A service period without
  // an end date ends on its start day.
  return el(
    'ram:ApplicableHeaderTradeSettlement',
    blatt('ram:PaymentReference', r.nummer),
    blatt('ram:InvoiceCurrencyCode', 'EUR'),
    iban !== '' &&
      el(
        'ram:SpecifiedTradeSettlementPaymentMeans',
        blatt('ram:TypeCode', '58'),
        el('ram:PayeePartyCreditorFinancialAccount', blatt('ram:IBANID', iban)),
        bic !== '' && el('ram:PayeeSpecifiedCreditorFinancialInstitution', blatt('ram:BICID', bic)),
      ),
    ...zeilenSortiert.map((z) => steuerzeile(z, d, kleinunternehmer)),
    !!r.leistung_von &&
      el(
        'ram:BillingSpecifiedPeriod',
        datum('ram:StartDateTime', r.leistung_von),
        datum('ram:EndDateTime', r.leistung_bis || r.leistung_von),
      ),
    bedingungen,
    el(
      'ram:SpecifiedTradeSettlementHeaderMonetarySummation',
      blatt('ram:LineTotalAmount', betrag(netto)),
      blatt('ram:TaxBasisTotalAmount', betrag(netto)),
      blatt('ram:TaxTotalAmount', betrag(steuer), { currencyID: 'EUR' }),
      blatt('ram:GrandTotalAmount', betrag(brutto)),
      voraus !== 0 && blatt('ram:TotalPrepaidAmount', betrag(voraus)),
      blatt('ram:DuePayableAmount', betrag(brutto - voraus)),
    ),
    storno &&
      bezug &&
      el(
        'ram:InvoiceReferencedDocument',
        blatt('ram:IssuerAssignedID', bezug.nummer),
        datum('ram:FormattedIssueDateTime', bezug.datum, 'qdt'),
      ),
  );
}

/** Options of `xml`: the profile, and for a cancellation the invoice it cancels (when it can be loaded). */
export interface Xmloptionen {
  profil?: unknown;
  /**
   * Used only when `art` is `storno`; if absent, the cancellation is written without a reference
   * to its invoice.
   */
  bezug?: Rechnung | null;
}

/**
 * The e-invoice of `r` as XML text in the chosen profile. Refuses an invoice whose snapshots
 * lack data with "Für die E-Rechnung fehlt: …".
 */
export function xml(r: Rechnung, opt: Xmloptionen = {}): string {
  const profil = profilAus(opt.profil);
  const p = PROFILE[profil];
  const fehlt = fehlend(r, { ibanImmer: p.ibanImmer });
  // Must come before any building: `blatt` writes an empty element for a missing value instead of
  // failing.
  if (fehlt.length) throw new Error(`Für die E-Rechnung fehlt: ${fehlt.join('; ')}.`);
  // Line breaks and runs of blanks become one blank, so the note is a single line.
  const einleitung = String(r.texte.einleitung ?? '').replace(/\s+/g, ' ').trim();
  const kopf = el(
    'rsm:ExchangedDocument',
    blatt('ram:ID', r.nummer),
    blatt('ram:TypeCode', typCode(r)),
    datum('ram:IssueDateTime', r.datum),
    einleitung !== '' && el('ram:IncludedNote', blatt('ram:Content', einleitung)),
  );
  const kontext = el(
    'rsm:ExchangedDocumentContext',
    p.prozess && el('ram:BusinessProcessSpecifiedDocumentContextParameter', blatt('ram:ID', p.prozess)),
    el('ram:GuidelineSpecifiedDocumentContextParameter', blatt('ram:ID', p.richtlinie)),
  );
  // Without an end of service the element is still written, but empty, because the schema requires
  // it.
  const lieferung = el(
    'ram:ApplicableHeaderTradeDelivery',
    !!r.leistung_bis && el('ram:ActualDeliverySupplyChainEvent', datum('ram:OccurrenceDateTime', r.leistung_bis)),
  );
  const bezug = r.art === 'storno' ? (opt.bezug ?? null) : null;
  // The schema wants this order: line items, agreement, delivery, settlement.
  const vorgang = el(
    'rsm:SupplyChainTradeTransaction',
    ...zeilen(r),
    vereinbarung(r, profil),
    lieferung,
    abrechnung(r, bezug),
  );
  // The context must precede the document header, although `kopf` is built first.
  return `<?xml version="1.0" encoding="UTF-8"?>\n${elAttr('rsm:CrossIndustryInvoice', NAMENSRAEUME, kontext, kopf, vorgang)}\n`;
}
