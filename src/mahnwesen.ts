// Dunning: overdue invoices with the level each is due for, numbered letters frozen as records,
// the letter as A4 HTML in the recipient's language, and its mailing mark. Tables: mahnungen
// (written), rechnungen, buchungen, zahlungen (read); contract invoices through the contract
// payments of module dauer. Settings: mahn_stufen, mahn_zins, fmt_mahnung. Number range: mahnung.
// PDF, opening and mail (mahnwesen/ausgabe) are per-machine and wired by the shell.
import { localeFuer, uebersetzer } from './sprachen';
import { mahnungDokument } from './mahnwesen/dokument';
import { erstellen, laden, liste, versendetMarkieren } from './mahnwesen/speicher';
import { vorschlaege } from './mahnwesen/vorschlaege';

export * from './mahnwesen/berechnung';
export * from './mahnwesen/speicher';
export * from './mahnwesen/vorschlaege';
export * from './mahnwesen/dokument';

/** The letter `id` as a complete A4 HTML document in its recipient's language. */
export function html(id: unknown): string {
  const m = laden(id);
  if (!m) throw new Error('Mahnung nicht gefunden.');
  const sprache = (m.texte.empfaenger.sprache ?? '').trim();
  return mahnungDokument(m, uebersetzer(sprache), localeFuer(sprache));
}

// The functions the window may call.
export const MAHNWESEN_API = {
  mahnVorschlaege: (opt?: { heute?: string | null } | null) => vorschlaege(opt),
  mahnungErstellen: (rechnungId: number, stufe: number) => erstellen(rechnungId, stufe),
  mahnungenListe: (filter?: { rechnung_id?: number | null } | null) => liste(filter),
  mahnungLaden: (id: number) => laden(id),
  mahnungHtml: (id: number) => html(id),
  mahnungVersendet: (id: number) => versendetMarkieren(id),
};
