/*
 * Exercises the program's core on real files in temporary folders: reading and writing
 * config.json, protecting secrets, choosing mode and folders, start-up, shutdown and remote calls.
 * Much of the state lives in src/main itself (cfg, the platform, the services, the open database),
 * so a test sets up an environment first and has to give it back afterwards, even when an
 * expectation fails. The start-up tests swap platform and services for doubles that write into one
 * shared array, which makes the order of steps across both comparable. Their timers run on a fake
 * clock, so an hour of backups and synchronisation passes at once.
 */
import { chmodSync, chownSync, existsSync, mkdirSync, readFileSync, readdirSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { homedir, hostname } from 'node:os';
import { dirname, join } from 'node:path';
import { losgeloestStarten } from '../src/shell/programme';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { get } from '../src/db';
import {
  cfg,
  dataDir,
  dateiname,
  dbPfad,
  diensteSetzen,
  entfernt,
  entschl,
  hatDatenbank,
  herunterfahren,
  holeCfgKopie,
  konfigDatei,
  konfigLaden,
  modus,
  pdfOrdner,
  readConfig,
  starten,
  titel,
  updateOrdner,
  verschl,
  writeConfig,
} from '../src/main';
import type { Dienste } from '../src/main';
import { rechnungsInfo } from '../src/rechnung/ausgabe';
import { plattformSetzen } from '../src/plattform';
import type { Bruecke, Plattform } from '../src/plattform';
import { neueUmgebung, testGeheim, umgebung } from './hilfe';
import type { Umgebung, Umgebungsoptionen } from './hilfe';

/**
 * Goes past writeConfig on purpose: a string reaches the disk unchanged, so broken JSON or clear
 * keys can be planted, and cfg does not notice until konfigLaden runs.
 */
function konfigSchreiben(inhalt: string | object): void {
  mkdirSync(dirname(konfigDatei()), { recursive: true });
  writeFileSync(konfigDatei(), typeof inhalt === 'string' ? inhalt : JSON.stringify(inhalt));
}

/**
 * What an unusable file yields. Later tests spread it and override single keys, because keys
 * missing from a stored object are filled from the same defaults.
 */
const STANDARD = { modus: 'einzel', port: 47321, schluessel: '', server: '', serverSchluessel: '' };

describe('config.json', () => {
  umgebung();

  // A list and a number are valid JSON, so catching parse errors is not enough; the reader must
  // also reject anything that is no object. The null row writes no file, while '' creates an empty
  // one.
  it.each([
    ['missing', null],
    ['broken', '{"modus": "haupt",'],
    ['a list', '["haupt"]'],
    ['a number', '42'],
    ['empty', ''],
  ])('is read as the defaults when %s', (_fall, inhalt) => {
    if (inhalt !== null) konfigSchreiben(inhalt);
    expect(readConfig()).toEqual(STANDARD);
  });

  it('is read alike with a byte-order mark, and keeps unknown keys through later writes', () => {
    // JSON.parse rejects a leading U+FEFF, so the reader has to drop the mark first. Otherwise
    // this file would count as broken and silently turn into the defaults.
    konfigSchreiben('\uFEFF' + JSON.stringify({ modus: 'haupt', port: 5000, fensterFarbe: { a: [1, 2] } }));
    konfigLaden();
    expect(cfg).toEqual({ ...STANDARD, modus: 'haupt', port: 5000, fensterFarbe: { a: [1, 2] } });
    const k = holeCfgKopie();
    k.sprache = 'en';
    writeConfig(k);
    const text = readFileSync(konfigDatei(), 'utf8');
    // The written form is fixed as well: no mark, no final line break, two spaces of indentation,
    // and nested unknown values intact.
    expect(text.charCodeAt(0)).not.toBe(0xfeff);
    expect(text.endsWith('}')).toBe(true);
    expect(text).toContain('\n  "fensterFarbe": {\n    "a": [');
    expect(JSON.parse(text)).toEqual({ ...STANDARD, modus: 'haupt', port: 5000, fensterFarbe: { a: [1, 2] }, sprache: 'en' });
    // writeConfig adopts the very object it was given as cfg. Changing k after this point would
    // therefore change the live configuration too.
    expect(cfg).toBe(k);
  });

  it('accepts an older clear network key and stores it only protected at the next write', () => {
    const klar = 'AbCdEfGhIjKlMnOpQrStUvWx';
    konfigSchreiben({ modus: 'haupt', schluessel: klar });
    konfigLaden();
    expect(cfg.schluessel).toBe(klar);
    // The write performs the conversion: cfg holds the clear key, the file receives the enc: form.
    // An empty key stays '' instead of becoming an encrypted empty text, and reading the file back
    // gives the same clear key.
    writeConfig(holeCfgKopie());
    const text = readFileSync(konfigDatei(), 'utf8');
    expect(text).not.toContain(klar);
    expect(JSON.parse(text).schluessel).toMatch(/^enc:[A-Za-z0-9+/]+=*$/);
    expect(JSON.parse(text).serverSchluessel).toBe('');
    expect(readConfig().schluessel).toBe(klar);
  });

  it('reads a key that this account cannot decrypt as empty', () => {
    // verschl has to run before the storage is exchanged. The file then holds a well-formed enc:
    // value made by one storage and read with another, and reading must give '' rather than throw.
    konfigSchreiben({ serverSchluessel: verschl('vom-anderen-rechner') });
    plattformSetzen({ geheim: testGeheim() });
    expect(readConfig().serverSchluessel).toBe('');
  });

  it('keeps a network key in memory only when the secret storage is unavailable', () => {
    plattformSetzen({ geheim: testGeheim(false) });
    // writeConfig must succeed here although verschl throws in the same situation: the rest of the
    // configuration is still saved, and the key lasts as long as cfg does.
    writeConfig({ ...holeCfgKopie(), schluessel: 'nur-im-speicher-123' });
    expect(cfg.schluessel).toBe('nur-im-speicher-123');
    expect(readFileSync(konfigDatei(), 'utf8')).not.toContain('nur-im-speicher');
    expect(() => verschl('x')).toThrow('nicht geschützt gespeichert');
  });

  it('is replaced by a new file, never rewritten in place, and leaves no temporary file', () => {
    writeConfig(holeCfgKopie());
    // Writing in place would keep the inode number. A different one shows that a second file took
    // over the name, and the folder listing below shows that nothing else stayed behind.
    const vorher = statSync(konfigDatei()).ino;
    writeConfig({ ...holeCfgKopie(), port: 6000 });
    expect(statSync(konfigDatei()).ino).not.toBe(vorher);
    expect(readdirSync(dirname(konfigDatei()))).toEqual(['config.json']);
    expect(statSync(konfigDatei()).mode & 0o777).toBe(0o600);
  });
});

describe('protected secrets', () => {
  umgebung();

  // The values are functions because the table is built while tests are collected, before the
  // environment with its secret storage exists. The bytes 0xff 0xfe can never be UTF-8, so
  // decoding must be strict; a lenient decoder would return replacement characters instead of ''.
  it.each([
    ['enc: of this account', () => verschl('Schlüssel ä'), 'Schlüssel ä'],
    ['older raw:', () => 'raw:' + Buffer.from('alt-ö').toString('base64'), 'alt-ö'],
    ['damaged enc:', () => 'enc:AAAA', ''],
    ['raw: that is no UTF-8', () => 'raw:' + Buffer.from([0xff, 0xfe]).toString('base64'), ''],
    ['no marker', () => 'klartext', ''],
    ['empty', () => '', ''],
  ])('open the %s form', (_fall, wert, erwartet) => {
    expect(entschl(wert())).toBe(erwartet);
  });

  it('store an empty secret as the empty text', () => {
    expect(verschl('')).toBe('');
  });
});

describe('modes and title', () => {
  // Mode names are compared exactly: 'Haupt' is unknown and runs as einzel. Of the three modes,
  // arbeit alone has no database, and its title carries the server address.
  it.each([
    [{}, 'einzel', true, 'Tannrik Camping'],
    [{ modus: 'haupt' }, 'haupt', true, 'Tannrik Camping – Hauptplatz'],
    [{ modus: 'arbeit', server: '192.168.1.20:47321' }, 'arbeit', false, 'Tannrik Camping – Arbeitsplatz (192.168.1.20:47321)'],
    [{ modus: 'Haupt' }, 'einzel', true, 'Tannrik Camping'],
  ])('%j runs as %s', (konfig, m, db, t) => {
    const u = neueUmgebung({ konfig, datenbank: false });
    try {
      expect([modus(), hatDatenbank(), titel()]).toEqual([m, db, t]);
    } finally {
      u.aufraeumen();
    }
  });

  it('keeps the mode of the run when the configuration changes', () => {
    const u = neueUmgebung({ datenbank: false });
    try {
      // cfg now says arbeit, yet modus() keeps the answer from the start of the run. Code that
      // asks for the mode halfway through cannot see a database seat turn into a workstation.
      writeConfig({ ...holeCfgKopie(), modus: 'arbeit' });
      expect(modus()).toBe('einzel');
    } finally {
      u.aufraeumen();
    }
  });
});

describe('folders and file names', () => {
  const vorher = process.env.CAMPING_DATA_DIR;
  afterEach(() => {
    // Assigning undefined to an entry of process.env stores the text 'undefined', so a variable
    // that was unset before has to be deleted.
    if (vorher === undefined) delete process.env.CAMPING_DATA_DIR;
    else process.env.CAMPING_DATA_DIR = vorher;
  });

  it('uses CAMPING_DATA_DIR, or the documents folder when it is unset or empty', () => {
    process.env.CAMPING_DATA_DIR = '/srv/camping';
    expect(dbPfad()).toBe('/srv/camping/camping.db');
    // An empty string is a set variable, so a default that covers undefined alone would miss it
    // and build a relative path.
    process.env.CAMPING_DATA_DIR = '';
    expect(dataDir()).toBe(join(homedir(), 'Documents', 'Tannrik-Camping'));
  });

  it.runIf(process.platform === 'linux')('finds the documents folder of a German desktop through its user folders', () => {
    const u = neueUmgebung({ datenbank: false });
    try {
      process.env.CAMPING_DATA_DIR = '';
      // The list is looked up below XDG_CONFIG_HOME, which has to be set by now. It is rewritten
      // twice below without any reload, so dataDir must read it again on each call.
      const liste = join(process.env.XDG_CONFIG_HOME!, 'user-dirs.dirs');
      mkdirSync(dirname(liste), { recursive: true });
      writeFileSync(liste, '# von xdg-user-dirs-update\nXDG_DESKTOP_DIR="$HOME/Schreibtisch"\nXDG_DOCUMENTS_DIR="$HOME/Dokumente"\n');
      expect(dataDir()).toBe(join(homedir(), 'Dokumente', 'Tannrik-Camping'));
      // Absolute entries are taken as they are, $HOME is replaced as in the case before, and a
      // relative entry is ignored in favour of Documents.
      writeFileSync(liste, 'XDG_DOCUMENTS_DIR="/daten/Buero"\n');
      expect(dataDir()).toBe('/daten/Buero/Tannrik-Camping');
      writeFileSync(liste, 'XDG_DOCUMENTS_DIR="relativ/falsch"\n');
      expect(dataDir()).toBe(join(homedir(), 'Documents', 'Tannrik-Camping'));
    } finally {
      u.aufraeumen();
    }
  });

  it('replaces the nine forbidden characters of a file name by hyphens', () => {
    // One hyphen per character, with no merging: '/', '\', ':', '*', '?', '"', '<', '>' and '|'
    // give nine hyphens besides the one already in 'RE-2026'. Umlauts, '&', spaces and brackets
    // stay.
    expect(dateiname('RE-2026/0001\\a:b*c?d"e<f>g|h.pdf')).toBe('RE-2026-0001-a-b-c-d-e-f-g-h.pdf');
    expect(dateiname('Müller & Söhne (2).csv')).toBe('Müller & Söhne (2).csv');
  });

  describe('temporary folders', () => {
    let u: Umgebung;
    const tmpVorher = process.env.TMPDIR;
    beforeEach(() => {
      u = neueUmgebung({ datenbank: false });
      // On Linux and macOS os.tmpdir() reads TMPDIR at each call, so this moves the program's
      // temporary folders into the test's own folder. The variable must be put back before other
      // tests ask for a temporary place.
      process.env.TMPDIR = join(u.ordner, 'tmp');
      mkdirSync(process.env.TMPDIR);
    });
    afterEach(() => {
      if (tmpVorher === undefined) delete process.env.TMPDIR;
      else process.env.TMPDIR = tmpVorher;
      u.aufraeumen();
    });

    // The mask removes the file type bits and leaves the permissions.
    const privat = (p: string) => statSync(p).mode & 0o777;

    it('are private folders inside a private folder of this user, keeping their names', () => {
      const pdf = pdfOrdner();
      const upd = updateOrdner();
      expect(pdf.endsWith('/camping-pdf')).toBe(true);
      expect(upd.endsWith('/tannrik-camping-update')).toBe(true);
      expect(dirname(pdf)).toBe(dirname(upd));
      for (const p of [pdf, upd, dirname(pdf)]) expect(privat(p)).toBe(0o700);
      expect(pdfOrdner()).toBe(pdf);
    });

    it('narrow an existing folder that others could enter', () => {
      // The folders exist before their permissions are widened. The second pdfOrdner call
      // therefore meets them as found, and has to repair both the folder and its parent.
      const pdf = pdfOrdner();
      chmodSync(pdf, 0o777);
      chmodSync(dirname(pdf), 0o755);
      pdfOrdner();
      expect([privat(pdf), privat(dirname(pdf))]).toEqual([0o700, 0o700]);
    });

    it('refuse a planted link and a folder of another user', () => {
      const basis = dirname(pdfOrdner());
      const fremd = join(u.ordner, 'fremd');
      mkdirSync(fremd);
      // The link stands exactly where updateOrdner would create its folder. A check that follows
      // links would see the ordinary folder behind it and accept it.
      symlinkSync(fremd, join(basis, 'tannrik-camping-update'));
      expect(() => updateOrdner()).toThrow('ist eine Verknüpfung');
      // Giving a folder to another user needs root, so this half is skipped for normal accounts,
      // and on Windows, where getuid does not exist.
      if (process.getuid?.() === 0) {
        chownSync(join(basis, 'camping-pdf'), 4242, 4242);
        expect(() => pdfOrdner()).toThrow('gehört nicht diesem Benutzer');
      }
    });
  });
});

/** A platform double that records what the start-up does with it. */
function plattformDouble() {
  const protokoll: string[] = [];
  let bruecke: Bruecke | null = null;
  const p: Partial<Plattform> = {
    geheim: testGeheim(),
    fensterOeffnen: async (b, t) => {
      bruecke = b;
      protokoll.push(`fenster ${t}`);
    },
    fehlerZeigen: async (_t, text) => {
      protokoll.push(`fehler ${text}`);
    },
    beimSchliessen: () => {
      protokoll.push('schliessen registriert');
    },
    beenden: () => {
      protokoll.push('beenden');
    },
  };
  // The bridge arrives only when the window opens, so it is handed out through a function; a plain
  // property would stay null.
  return { p, protokoll, bruecke: () => bruecke };
}

/**
 * Services log into the same array as the platform double. Entries in mehr come last and replace
 * the defaults.
 */
function diensteDouble(protokoll: string[], mehr: Partial<Dienste> = {}): void {
  diensteSetzen({
    // Fails after logging, so a test can show that the program still quits when the replacement
    // breaks.
    portableErsetzen: (alt, neu) => {
      protokoll.push(`ersetzen ${alt} ${neu}`);
      throw new Error('kaputt');
    },
    sprachOrdnerSetzen: (o) => protokoll.push(`sprachordner ${o.endsWith('Tannrik Camping')}`),
    schluesselNeu: () => 'neuer-schluessel-123456',
    netzServerStarten: async () => {
      // Logs the key in memory beside the first four characters of the key on disk. 'enc:' there
      // proves that the file was written before the service started.
      protokoll.push(`netz ${cfg.schluessel} ${JSON.parse(readFileSync(konfigDatei(), 'utf8')).schluessel.slice(0, 4)}`);
    },
    netzServerSchliessen: () => protokoll.push('netz zu'),
    sicherungAuto: () => protokoll.push('sicherung'),
    webSyncTick: () => protokoll.push('websync'),
    ...mehr,
  });
}

describe('start-up', () => {
  let u: Umgebung | null = null;
  // The order matters: environment and platform first, then the services, then starten, which uses
  // both. No database is opened beforehand, since opening it is part of what is tested.
  const starte = async (opt: Umgebungsoptionen, argv: string[] = []) => {
    const d = plattformDouble();
    u = neueUmgebung({ ...opt, plattform: d.p, datenbank: false });
    diensteDouble(d.protokoll);
    await starten(argv);
    return d;
  };
  beforeEach(() => {
    // setImmediate and Date stay real, so pending input and output can still finish while the four
    // timer functions stand still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
  });
  afterEach(async () => {
    // Shutdown comes first because it still needs the services and the folder. Some tests have
    // shut down already or never got as far as a window, so herunterfahren must bear being called
    // again or early.
    await herunterfahren();
    vi.useRealTimers();
    diensteSetzen(null);
    u?.aufraeumen();
    u = null;
  });

  it('on a single seat opens the database, then the window with the names list, then the timers', async () => {
    const { protokoll, bruecke } = await starte({});
    expect(get()).not.toBeNull();
    expect(existsSync(dbPfad())).toBe(true);
    expect(protokoll).toEqual(['sprachordner true', 'schliessen registriert', 'fenster Tannrik Camping']);
    // The length is fixed, so offering or removing a name means changing this number.
    expect(bruecke()!.namen()).toHaveLength(132);
    expect(await bruecke()!.aufruf('ersteinrichtungNoetig', [])).toEqual({ ok: true, data: true });
    protokoll.length = 0;
    await vi.advanceTimersByTimeAsync(8_000);
    expect(protokoll).toEqual(['websync']);
    await vi.advanceTimersByTimeAsync(7_000);
    expect(protokoll).toEqual(['websync', 'sicherung']);
    await vi.advanceTimersByTimeAsync(3_600_000 - 15_000);
    expect(protokoll.filter((p) => p === 'sicherung')).toHaveLength(2);
    // The repeats count from the first run at 8 s: 3,592,000 / 30,000 gives 119 full intervals,
    // plus the first run makes 120. An interval counted from the start would give 121.
    expect(protokoll.filter((p) => p === 'websync')).toHaveLength(1 + Math.floor((3_600_000 - 8_000) / 30_000));
  });

  it('on a first main seat makes and writes the key before the network service starts', async () => {
    const { protokoll } = await starte({ konfig: { modus: 'haupt' } });
    expect(protokoll).toContain('netz neuer-schluessel-123456 enc:');
    expect(protokoll.indexOf('netz neuer-schluessel-123456 enc:')).toBeLessThan(
      protokoll.indexOf('fenster Tannrik Camping – Hauptplatz'),
    );
  });

  it('on a workstation creates no database and runs no backup or web synchronisation', async () => {
    const { protokoll } = await starte({ konfig: { modus: 'arbeit', server: '10.0.0.5' } });
    expect(existsSync(dbPfad())).toBe(false);
    expect(protokoll).toContain('fenster Tannrik Camping – Arbeitsplatz (10.0.0.5)');
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(protokoll).not.toContain('sicherung');
    expect(protokoll).not.toContain('websync');
    await herunterfahren();
    expect(protokoll).not.toContain('sicherung');
  });

  it('with --update-ersetzen and a value only runs the replacement and quits, even when it fails', async () => {
    const { protokoll } = await starte({}, ['--update-ersetzen', '/alt/Tannrik Camping.exe']);
    // Comparing the whole log also proves that neither the language folder nor the window was
    // touched. The running program itself is passed as the new file.
    expect(protokoll).toEqual([`ersetzen /alt/Tannrik Camping.exe ${process.execPath}`, 'beenden']);
    expect(get()).toBeNull();
  });

  it('hands the replacement a starter that a missing program cannot crash', async () => {
    const d = plattformDouble();
    // The shell's own detached start, as the real platform offers it.
    u = neueUmgebung({ plattform: { ...d.p, programmStarten: losgeloestStarten }, datenbank: false });
    const fehlt = join(u.ordner, 'gibt-es-nicht');
    // spawn reports a missing program later through an 'error' event, and without a listener that
    // event becomes an uncaught exception. The two setImmediate rounds below give it time to
    // arrive.
    diensteDouble(d.protokoll, { portableErsetzen: (_alt, _neu, starter) => starter(fehlt, ['--weiter']) });
    const abgestuerzt: unknown[] = [];
    const merken = (e: unknown) => abgestuerzt.push(e);
    process.on('uncaughtException', merken);
    try {
      await starten(['--update-ersetzen', '/alt/programm']);
      await new Promise((r) => setImmediate(r));
      await new Promise((r) => setImmediate(r));
    } finally {
      process.off('uncaughtException', merken);
    }
    expect(abgestuerzt).toEqual([]);
    expect(d.protokoll).toEqual(['beenden']);
  });

  it('with --update-ersetzen as the last word starts normally', async () => {
    // Without a following value there is nothing to replace, so the switch alone must not stop the
    // start.
    const { protokoll } = await starte({}, ['--update-ersetzen']);
    expect(protokoll).toContain('fenster Tannrik Camping');
  });

  it('ends before the window when the database cannot be opened', async () => {
    const d = plattformDouble();
    u = neueUmgebung({ plattform: d.p, datenbank: false });
    diensteDouble(d.protokoll);
    mkdirSync(dbPfad(), { recursive: true }); // a folder where the file should be
    await starten([]);
    expect(d.protokoll.some((p) => p.startsWith('fehler Die Datenbank konnte nicht geöffnet werden: '))).toBe(true);
    expect(d.protokoll.some((p) => p.startsWith('fenster'))).toBe(false);
    // A failure code left on the process would make the whole test run end as failed.
    process.exitCode = undefined;
  });

  it('quits by closing the network service, making a last backup and closing the database', async () => {
    const { protokoll } = await starte({ konfig: { modus: 'haupt', schluessel: 'vorhanden-123456' } });
    // Emptied in place, because the doubles keep writing into this same array.
    protokoll.length = 0;
    await herunterfahren();
    expect(protokoll).toEqual(['netz zu', 'sicherung']);
    expect(get()).toBeNull();
    // A minute is long enough for two synchronisations, so an unchanged log shows that the timers
    // were stopped.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(protokoll).toEqual(['netz zu', 'sicherung']);
  });
});

describe('remote calls', () => {
  umgebung({ konfig: { modus: 'arbeit', server: '10.0.0.5:47321', serverSchluessel: 'schluessel-der-zentrale' } });
  afterEach(() => diensteSetzen(null));

  it('send the name, arguments, stored address and key and this host name to the main seat', async () => {
    const gesendet: unknown[] = [];
    diensteSetzen({
      clientAufruf: async (...a) => {
        gesendet.push(a);
        return { id: 9, nummer: 'RE-2026-0009' };
      },
    });
    // On a workstation the invoice is fetched from the main seat under the name rechnungLaden. A
    // call without arguments still sends an empty list.
    expect(await rechnungsInfo(9)).toEqual({ id: 9, nummer: 'RE-2026-0009' });
    await entfernt('datenStand');
    expect(gesendet).toEqual([
      ['10.0.0.5:47321', 'schluessel-der-zentrale', 'rechnungLaden', [9], hostname()],
      ['10.0.0.5:47321', 'schluessel-der-zentrale', 'datenStand', [], hostname()],
    ]);
  });
});
