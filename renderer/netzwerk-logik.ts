// What the network card and the live refresh compute, without DOM: the texts of the mode card and
// of the side bar, and the poll of the data stand as a small state machine.
import type { Arbeitsplatz, NetzwerkStatus } from '../src/netz';

export type { NetzwerkStatus } from '../src/netz';
export type Betriebsart = NetzwerkStatus['modus'];

/** Default port of the main seat's service. */
export const STANDARD_PORT = 47321;

/** The three choices of the mode card, in their order. */
export const BETRIEBSARTEN: readonly { modus: Betriebsart; titel: string; text: string }[] = [
  { modus: 'einzel', titel: 'Einzelplatz', text: 'Ein Rechner, alle Daten liegen hier. (Standard)' },
  {
    modus: 'haupt',
    titel: 'Hauptplatz',
    text: 'Die Daten liegen auf diesem Rechner; andere Rechner im Netzwerk arbeiten damit. Dieser Rechner muss laufen, wenn die anderen arbeiten.',
  },
  {
    modus: 'arbeit',
    titel: 'Arbeitsplatz',
    text: 'Dieser Rechner arbeitet mit den Daten eines Hauptplatzes im Netzwerk. Er hat keine eigenen Daten.',
  },
];

/** The notice shown once while a dialog is open and another seat changed data. */
export const HINWEIS_ANDERER_PLATZ = 'Daten wurden an einem anderen Platz geändert – die Ansicht wird nach dem Schließen aktualisiert.';
/** The banner while polls fail. */
export const BANNER = 'Verbindung zum Hauptplatz unterbrochen – es wird weiter versucht …';

/** The side bar's mode text and its tooltip ("" = none). */
export function modusText(s: Pick<NetzwerkStatus, 'modus' | 'clients' | 'server'>): { text: string; titel: string } {
  if (s.modus === 'haupt') {
    const n = s.clients?.length ?? 0;
    return { text: n ? `🖥 Hauptplatz · ${n} verbunden` : '🖥 Hauptplatz', titel: '' };
  }
  if (s.modus === 'arbeit') return { text: '🔗 Arbeitsplatz', titel: `Verbunden mit ${s.server ?? ''}` };
  return { text: 'Einzelplatz', titel: '' };
}

/** The port a port input stands for: empty, 0 or no number count as 47321. */
export function portAus(eingabe: string): number {
  const n = Number(String(eingabe).trim());
  return Number.isNaN(n) || n === 0 ? STANDARD_PORT : n;
}

/** One line per address for the workstations, with ":port" unless it is 47321. */
export function adressZeilen(adressen: readonly { adresse: string }[], portEingabe: string): string[] {
  if (adressen.length === 0) return ['Keine Netzwerkverbindung gefunden'];
  const port = portAus(portEingabe);
  return adressen.map((a) => (port === STANDARD_PORT ? a.adresse : `${a.adresse}:${port}`));
}

/** "Verbundene Arbeitsplätze: …" with "{name} ({ip})", the address for an empty name. */
export function arbeitsplaetzeText(clients: readonly Pick<Arbeitsplatz, 'ip' | 'name'>[] | undefined): string {
  const liste = (clients ?? []).map((c) => (c.name ? `${c.name} (${c.ip})` : c.ip));
  return `Verbundene Arbeitsplätze: ${liste.length ? liste.join(', ') : 'zurzeit keine'}`;
}

/** The green or red line on top of the main-seat details. */
export function hauptMeldung(s: Pick<NetzwerkStatus, 'modus' | 'laeuft' | 'fehler'>): { text: string; farbe: 'gruen' | 'rot' } {
  if (s.modus !== 'haupt') {
    return { text: 'Nach „Übernehmen“ startet das Programm neu und wird zum Hauptplatz. Die vorhandenen Daten bleiben erhalten.', farbe: 'gruen' };
  }
  if (s.laeuft) return { text: 'Der Hauptplatz läuft und ist im Netzwerk erreichbar.', farbe: 'gruen' };
  return { text: `Der Hauptplatz konnte nicht gestartet werden: ${s.fehler || 'unbekannter Fehler'}`, farbe: 'rot' };
}

/** The line on top of the workstation details; only on a workstation. */
export function arbeitMeldung(s: Pick<NetzwerkStatus, 'modus' | 'erreichbar' | 'server' | 'fehler'>): { text: string; farbe: 'gruen' | 'rot' } | null {
  if (s.modus !== 'arbeit') return null;
  return s.erreichbar
    ? { text: `Verbunden mit ${s.server ?? ''}`, farbe: 'gruen' }
    : { text: `Hauptplatz nicht erreichbar: ${s.fehler ?? ''}`, farbe: 'rot' };
}

/** The apply button's label, or null when it is not shown (single seat staying one). */
export function uebernehmenText(gewaehlt: Betriebsart, aktuell: Betriebsart): string | null {
  if (gewaehlt === 'einzel' && aktuell === 'einzel') return null;
  return gewaehlt === aktuell ? 'Übernehmen (Neustart)' : 'Übernehmen und neu starten';
}

/** What the card refuses before asking the logic: a new workstation needs a key. */
export function uebernehmenFehler(gewaehlt: Betriebsart, schluessel: string, aktuell: Betriebsart): string | null {
  return gewaehlt === 'arbeit' && !schluessel && aktuell !== 'arbeit' ? 'Bitte den Netzwerk-Schlüssel eingeben.' : null;
}

// ---- live refresh ----

/** The window's poll state. */
export interface Poll {
  merker: number | null; // the data stand last seen; null before the first reading and after a reconnection
  fehlschlaege: number; // failed polls in a row
  hinweisGezeigt: boolean; // the notice about another seat's change is showing
}

/** What the window looks like when a poll's answer arrives. */
export interface Lage {
  ansicht: string | null; // the current view
  dialogOffen: boolean; // any dialog overlay is open
  haupt: boolean; // this computer is the main seat
}

/** What a poll asks the window to do. */
export interface Schritt {
  neuZeichnen: boolean; // redraw the current view
  hinweis: boolean; // show the notice about another seat's change
  banner: 'zeigen' | 'verbergen' | null; // show or hide the connection banner; null = leave it
  modusAuffrischen: boolean; // refresh the side bar's mode text
}

export function neuerPoll(): Poll {
  return { merker: null, fehlschlaege: 0, hinweisGezeigt: false };
}

/** One poll's answer: the data stand, or null when the call failed. Changes `z`. */
export function pollSchritt(z: Poll, stand: number | null, lage: Lage): Schritt {
  const s: Schritt = { neuZeichnen: false, hinweis: false, banner: null, modusAuffrischen: false };
  if (stand === null) {
    z.fehlschlaege += 1;
    if (z.fehlschlaege >= 2) s.banner = 'zeigen';
    return s;
  }
  if (z.fehlschlaege >= 2) {
    s.banner = 'verbergen';
    z.merker = null;
  }
  z.fehlschlaege = 0;
  const einstellungen = lage.ansicht === 'einstellungen';
  if (z.merker === null) {
    // First reading, or back after a lost connection: draw once, behind a dialog too.
    z.merker = stand;
    s.neuZeichnen = !einstellungen;
    return s;
  }
  if (stand === z.merker) return s;
  if (einstellungen) {
    // Its inputs may hold unsaved changes: never redrawn by the poll.
    z.merker = stand;
    return s;
  }
  if (lage.dialogOffen) {
    s.hinweis = !z.hinweisGezeigt;
    z.hinweisGezeigt = true;
    return s;
  }
  z.hinweisGezeigt = false;
  // Recorded now as well, so that a poll answered while the redraw runs does not draw again.
  z.merker = stand;
  s.neuZeichnen = true;
  s.modusAuffrischen = lage.haupt;
  return s;
}
