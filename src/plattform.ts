// The seam between the logic and the per-machine desktop shell (src/shell/).
// The logic calls only what is declared here; start-up installs the real shell,
// tests install doubles with the same contract.

/** Call result envelope between window and logic (and on the local network). */
export type Aufrufergebnis = { ok: true; data: unknown } | { ok: false; error: string };

/** Start data of the window page: this computer's interface language. */
export interface I18nStart {
  code: string; // "de", "en" …
  locale: string; // "de-DE"
  dict: Record<string, string>; // German text → translation
}

/** What the window server needs from the logic to serve the page and its calls. */
export interface Bruecke {
  /** The names the page may call (API names with datenStand, then LOKAL names). */
  namen(): string[];
  /** Answers one call request; never throws. */
  aufruf(fn: string, args: unknown[]): Promise<Aufrufergebnis>;
  /** The interface dictionary written into the page before its scripts run. */
  i18nDaten(): I18nStart;
}

/** OS secret storage: encrypts a text for the current user account. */
export interface Geheimspeicher {
  verfuegbar(): boolean;
  /** Encrypts UTF-8 text; fails when the store is not available. */
  verschluesseln(text: string): Buffer;
  /** Decrypts what `verschluesseln` gave; fails on foreign or damaged data. */
  entschluesseln(daten: Buffer): string;
}

/** One file-type filter of a file dialog. */
export interface Dateifilter {
  name: string; // "PDF-Dateien"
  endungen: string[]; // ["pdf"]
}

export interface Plattform {
  geheim: Geheimspeicher;
  /** Opens the one window on the page served through `bruecke`; resolves once it is shown. */
  fensterOeffnen(bruecke: Bruecke, titel: string): Promise<void>;
  /** Opens the window on one German page showing `text` (start-up failed); closing it quits. */
  fehlerZeigen(titel: string, text: string): Promise<void>;
  /** True while the window exists. */
  fensterVorhanden(): boolean;
  /** The window server's address ("http://127.0.0.1:5000") while the window exists, else null. */
  fensterAdresse(): string | null;
  /** Opens another window of the running program at `adresse` in `locale` (a second start); false when that fails. */
  fensterZeigen(adresse: string, locale: string): Promise<boolean>;
  /** Reloads the window page when a window exists. */
  fensterNeuLaden(): void;
  /** Sends an event to the page ("update" or "ki" progress). */
  ereignisSenden(kanal: 'update' | 'ki', daten: unknown): void;
  /** Registers what runs when the last window was closed (before the process ends). */
  beimSchliessen(fn: () => void | Promise<void>): void;
  /** Starts the program anew and ends this process. */
  neuStarten(): void;
  /** Ends the program (the close handlers run). */
  beenden(): void;
  /** Starts a program detached with an argument list (never through a shell), its output discarded; not waited for. */
  programmStarten(programm: string, args: string[]): void;
  /** Prints a self-contained HTML document to A4 PDF bytes. */
  htmlToPdf(html: string): Promise<Buffer>;
  /** File dialogs: the chosen path, or null when the user cancelled. */
  dialogOeffnen(titel: string, filter?: Dateifilter[], ordner?: string): Promise<string | null>; // starts in `ordner` when given
  dialogSpeichern(titel: string, vorschlag: string, filter?: Dateifilter[]): Promise<string | null>;
  dialogOrdner(titel: string): Promise<string | null>;
  /** Opens a file with the system's program; resolves to "" or the system's error text. */
  dateiOeffnen(pfad: string): Promise<string>;
  /** Opens an https address in the system's browser. */
  adresseOeffnen(url: string): Promise<void>;
  /** Shows a file in the file manager. */
  dateiZeigen(pfad: string): void;
  /** Hands a mailto: address to the mail program. */
  mailtoOeffnen(url: string): Promise<void>;
  /** Writes text to the system clipboard. */
  zwischenablage(text: string): Promise<void>;
}

const NICHT_DA = 'Diese Funktion steht auf diesem Rechner nicht zur Verfügung.';
const fehlt = (): never => {
  throw new Error(NICHT_DA);
};

/** Stand-in until start-up installs the shell: everything fails with one German sentence. */
const OHNE_SHELL: Plattform = {
  geheim: { verfuegbar: () => false, verschluesseln: fehlt, entschluesseln: fehlt },
  fensterOeffnen: async () => fehlt(),
  fehlerZeigen: async (_titel, text) => {
    console.error(text);
  },
  fensterVorhanden: () => false,
  fensterAdresse: () => null,
  fensterZeigen: async () => false,
  fensterNeuLaden: () => {},
  ereignisSenden: () => {},
  beimSchliessen: () => {},
  neuStarten: fehlt,
  beenden: () => process.exit(0),
  programmStarten: fehlt,
  htmlToPdf: async () => fehlt(),
  dialogOeffnen: async () => fehlt(),
  dialogSpeichern: async () => fehlt(),
  dialogOrdner: async () => fehlt(),
  dateiOeffnen: async () => NICHT_DA,
  adresseOeffnen: async () => fehlt(),
  dateiZeigen: () => {},
  mailtoOeffnen: async () => fehlt(),
  zwischenablage: async () => fehlt(),
};

let aktuell: Plattform = OHNE_SHELL;

/** The installed shell. */
export function plattform(): Plattform {
  return aktuell;
}

/** Installs a shell (start-up) or a test double; parts not given keep the stand-in. */
export function plattformSetzen(p: Partial<Plattform> | null): void {
  aktuell = p ? { ...OHNE_SHELL, ...p } : OHNE_SHELL;
}
