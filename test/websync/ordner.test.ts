// The generated web folder through the per-machine function: refusals, every file by its
// source, the same bytes on a second run with the operator's own files kept, and a file manager
// that does not open.
import { chmodSync, cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { einstellungSetzen } from '../../src/db';
import { dataDir } from '../../src/main';
import { plattformSetzen } from '../../src/plattform';
import { langJson } from '../../src/sprachen';
import { eingebettetesStylesheet, ordnerSchreiben, serverKonfig, WEB_DATEIEN, webQuelle } from '../../src/websync';
import { bundleText } from '../hilfe/browser';
import { rufe, testGeheim, umgebung } from '../hilfe';

/** Every file below `ordner` with its bytes, by its path relative to it. */
function dateien(ordner: string, unter = ordner): Record<string, Buffer> {
  const aus: Record<string, Buffer> = {};
  for (const e of readdirSync(unter, { withFileTypes: true })) {
    const pfad = join(unter, e.name);
    // The recursion moves `unter` and keeps `ordner` as the root, so a nested file is listed as
    // `bilder/platz.jpg` and not as `platz.jpg`. A directory without files leaves no entry.
    if (e.isDirectory()) Object.assign(aus, dateien(ordner, pfad));
    else aus[relative(ordner, pfad)] = readFileSync(pfad);
  }
  return aus;
}

describe('webOrdnerErzeugen on the main seat', () => {
  umgebung();
  const geoeffnet: string[] = [];
  // Installs a platform whose file opener records the path and then answers as the test wants. The
  // path is pushed before `antwort()` runs, so it is recorded even when the answer rejects. An
  // empty string means the folder opened, any other text is the reason it did not.
  const oeffnen = (antwort: () => Promise<string>) => {
    geoeffnet.length = 0;
    plattformSetzen({ geheim: testGeheim(), dateiOeffnen: (p) => (geoeffnet.push(p), antwort()) });
  };
  // Runs after a failed test too, so a silenced `console.error` cannot carry over into the next
  // one.
  afterEach(() => vi.restoreAllMocks());

  it('refuses before the web set-up and writes nothing', async () => {
    oeffnen(async () => '');
    await expect(rufe('webOrdnerErzeugen')).rejects.toThrow(new Error('Bitte zuerst die Web-Einrichtung speichern.'));
    // The refusal has to come before the folder is created, otherwise an empty `Web` would be left
    // behind.
    expect(existsSync(join(dataDir(), 'Web'))).toBe(false);
    expect(geoeffnet).toEqual([]);
  });

  it('writes every file of the folder into Web of the data folder and opens it', async () => {
    oeffnen(async () => '');
    await rufe('webEinrichten', { web_url: 'https://camping.example/buchen/' });
    const ziel = await rufe('webOrdnerErzeugen');
    expect(ziel).toBe(join(dataDir(), 'Web'));
    expect(geoeffnet).toEqual([ziel]);

    const d = dateien(ziel);
    // Compares in both directions: a name in `WEB_DATEIEN` that is not written fails here, and so
    // does a stray file. `daten` is the one entry not expected as a file.
    expect(Object.keys(d).sort()).toEqual(Object.values(WEB_DATEIEN).filter((n) => n !== WEB_DATEIEN.daten).sort());
    const quelle = webQuelle();
    const text = (n: string) => d[n]!.toString('utf8');
    // These files are plain copies, compared as bytes so that no text decoding can hide a
    // difference. The generated files are checked one by one below.
    for (const n of [WEB_DATEIEN.server, WEB_DATEIEN.preisspiegel, WEB_DATEIEN.regeln, WEB_DATEIEN.buchungsseite, WEB_DATEIEN.buchungsskript, WEB_DATEIEN.zahlseite, WEB_DATEIEN.zahlskript, WEB_DATEIEN.sprachlader, WEB_DATEIEN.stil, WEB_DATEIEN.woerterbuch, WEB_DATEIEN.seitenuebersetzer]) {
      expect(d[n]!.equals(readFileSync(join(quelle, n))), n).toBe(true);
    }
    // The pricing engine is the program's own module, bundled as the build bundles it.
    expect(text(WEB_DATEIEN.preisrechner)).toBe(await bundleText('src/preis-browser.ts'));
    expect(text(WEB_DATEIEN.stilEingebettet)).toBe(eingebettetesStylesheet(text(WEB_DATEIEN.stil)));
    expect(text(WEB_DATEIEN.sprachpaket)).toBe(langJson());
    // Parsing and printing again must give the same text, which shows valid JSON without extra
    // white space.
    expect(text(WEB_DATEIEN.sprachpaket)).toBe(JSON.stringify(JSON.parse(text(WEB_DATEIEN.sprachpaket))));
    expect(text(WEB_DATEIEN.konfig)).toBe(serverKonfig());
    // The mask drops the file type bits and leaves the permissions. Only the owner may read this
    // file because it can hold the PayPal secret, as the next test shows.
    expect(statSync(join(ziel, WEB_DATEIEN.konfig)).mode & 0o777).toBe(0o600);
    // The refusal is written in both Apache forms, the current `Require` and the older `Deny`.
    expect(text(WEB_DATEIEN.datenRegeln)).toBe('Require all denied\nDeny from all\n');
    expect(text(WEB_DATEIEN.datenIndex)).toBe('');
  });

  it('gives the same bytes on a second run, takes new settings, and keeps the operator’s own files', async () => {
    oeffnen(async () => '');
    await rufe('webEinrichten', {});
    const ziel = await rufe('webOrdnerErzeugen');
    const erst = dateien(ziel);
    writeFileSync(join(ziel, 'impressum.html'), '<h1>Impressum</h1>');
    mkdirSync(join(ziel, 'bilder'));
    writeFileSync(join(ziel, 'bilder', 'platz.jpg'), 'JPG');
    // A mode passed while writing takes effect only when the file is created. Loosening it here
    // shows that the second run tightens an existing file as well.
    chmodSync(join(ziel, WEB_DATEIEN.konfig), 0o644);
    await rufe('webOrdnerErzeugen');
    // `join` builds the key because `dateien` uses the separator of the platform.
    expect(dateien(ziel)).toEqual({ ...erst, 'impressum.html': Buffer.from('<h1>Impressum</h1>'), [join('bilder', 'platz.jpg')]: Buffer.from('JPG') });
    expect(statSync(join(ziel, WEB_DATEIEN.konfig)).mode & 0o777).toBe(0o600);

    // Changed after the folder was made: the configuration has to be built from the settings at
    // each run, not kept from the first.
    einstellungSetzen('paypal', { aktiv: true, modus: 'live', client_id: 'client-4711' });
    einstellungSetzen('paypal_secret', 'geheim-4711');
    await rufe('webOrdnerErzeugen');
    expect(readFileSync(join(ziel, WEB_DATEIEN.konfig), 'utf8')).toContain('"paypal_secret": "geheim-4711"');
  });

  it('still succeeds when the file manager does not open, and logs why', async () => {
    await rufe('webEinrichten', {});
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The opener can fail in two ways, by resolving to a message or by rejecting. Both must end in
    // one log entry and still return the folder.
    for (const antwort of [async () => 'xdg-open fehlt', async () => Promise.reject(new Error('kein Dateimanager'))]) {
      oeffnen(antwort);
      // The spy lives through both passes, so without clearing it the second pass would count two
      // calls.
      log.mockClear();
      expect(await rufe('webOrdnerErzeugen')).toBe(join(dataDir(), 'Web'));
      expect(log).toHaveBeenCalledTimes(1);
      expect(String(log.mock.calls[0]![0])).toMatch(/xdg-open fehlt|kein Dateimanager/);
    }
  });
});

describe('ordnerSchreiben from a read-only program folder', () => {
  it('writes the operator’s own files, which the next generation replaces', () => {
    const tmp = mkdtempSync(join(tmpdir(), 'tkc-quelle-'));
    try {
      const quelle = join(tmp, 'web');
      cpSync(webQuelle(), quelle, { recursive: true });
      // Makes each copied source file read-only, as in an installation the user may not write to.
      for (const n of readdirSync(quelle)) chmodSync(join(quelle, n), 0o444);
      const ziel = join(tmp, 'Web');
      const inhalt = { konfig: 'K', sprachpaket: '{}' };
      ordnerSchreiben(ziel, inhalt, quelle);
      // A copy that kept the program's read-only mode could not be opened for writing again
      // by an ordinary user: the second generation would fail on it.
      for (const n of [WEB_DATEIEN.server, WEB_DATEIEN.buchungsseite, WEB_DATEIEN.regeln, WEB_DATEIEN.woerterbuch]) {
        // 0o200 is the owner's write bit. It is checked directly because root may write to
        // read-only files, and for root the second run alone would pass either way.
        expect(statSync(join(ziel, n)).mode & 0o200, n).toBe(0o200);
      }
      expect(ordnerSchreiben(ziel, inhalt, quelle)).toBe(ziel);
    } finally {
      rmSync(tmp, { recursive: true, force: true });
    }
  });
});

describe('webOrdnerErzeugen on a workstation', () => {
  umgebung({ konfig: { modus: 'arbeit', server: 'http://127.0.0.1:9', serverSchluessel: 'x' } });

  it('is refused: the folder is made where the data is', async () => {
    await expect(rufe('webOrdnerErzeugen')).rejects.toThrow(new Error('Der Web-Ordner wird am Hauptplatz erzeugt.'));
  });
});
