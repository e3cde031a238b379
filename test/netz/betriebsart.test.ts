// The network functions of the logic process on a real data folder: the main seat's service with
// the names of SERVER_ERLAUBT, the status, a new key, and changing the operating mode.
import { readFileSync } from 'node:fs';
import { hostname } from 'node:os';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { datenStand } from '../../src/api';
import { VERSION, cfg, holeCfg, konfigDatei, modus, writeConfig } from '../../src/main';
import { clientAufruf, netzFunktionen, netzServer, serverStarten } from '../../src/netz';
import type { ServerHandle } from '../../src/netz';
import { rufe, rufeRoh, testGeheim, umgebung } from '../hilfe';
import { freierPort } from '../hilfe/hauptplatz';

const HAUPT_SCHLUESSEL = 'Hauptplatz-Schluessel-42';

// The start-up services as the shell wires them (the per-machine functions come through `rufe`).
const netz = netzFunktionen({
  version: VERSION,
  modus,
  holeCfg,
  speichereCfg: writeConfig,
  geheimVerfuegbar: () => true,
  // The tests take just the start and stop of the service from this instance. The running service
  // is shared state of src/netz, which is why netzwerkStatus, called through rufe, sees it.
  // Relaunches are observed through the platform given to umgebung, not through this empty
  // function.
  neuStarten: () => {},
  entfernt: async () => 1,
}).dienste;

afterEach(async () => {
  // Runs after tests that never started a service as well, so closing must accept that nothing is
  // open. Left open, the service would carry over into the next test.
  netz.netzServerSchliessen();
  vi.useRealTimers();
});

describe('the main seat', () => {
  const neustarts: number[] = [];
  // Port 0 lets the system pick a free port, so test runs do not collide. The status keeps
  // reporting the configured 0, not the port picked.
  umgebung({ konfig: { modus: 'haupt', port: 0, schluessel: HAUPT_SCHLUESSEL }, plattform: { geheim: testGeheim(), neuStarten: () => void neustarts.push(1) } });

  // A function, since the port is known only after the start and can differ after each restart.
  const adresse = () => `127.0.0.1:${netzServer()!.port}`;

  it('offers the API names and SERVER_EXTRA, never LOKAL names, and changes raise its stand', async () => {
    await netz.netzServerStarten();
    expect(netzServer()).not.toBeNull();
    // The stand begins at 1, and the saved category raises it to 2. Workstations can compare this
    // number to learn that data changed.
    expect(await clientAufruf(adresse(), HAUPT_SCHLUESSEL, 'datenStand', [], 'KASSE')).toBe(1);
    const kat = (await clientAufruf(adresse(), HAUPT_SCHLUESSEL, 'speichern', ['kategorien', { name: 'Zeltwiese' }])) as { id: number };
    expect(datenStand()).toBe(2);
    expect(await rufe('eins', 'kategorien', kat.id)).toMatchObject({ name: 'Zeltwiese' });
    // These names exist on the main seat itself, yet over the network they are answered as if they
    // did not, before anything runs.
    for (const lokal of ['sicherungJetzt', 'rechnungPdf', 'netzwerkStatus', 'netzwerkSetzen']) {
      await expect(clientAufruf(adresse(), HAUPT_SCHLUESSEL, lokal)).rejects.toThrow(`Unbekannte Funktion: ${lokal}`);
    }
    // The call still fails, as there is no invoice 1, but it must fail for that reason and not
    // because the name is barred.
    await expect(clientAufruf(adresse(), HAUPT_SCHLUESSEL, 'rechnungPdfDaten', [1])).rejects.not.toThrow('Unbekannte Funktion');
    // A function's own German failure comes back unchanged.
    await expect(clientAufruf(adresse(), HAUPT_SCHLUESSEL, 'einstellungSetzen', ['smtp_passwort', 'x'])).rejects.toThrow(
      'Diese Einstellung kann nur über die Einrichtung (Web bzw. E-Mail) geändert werden.',
    );

    const status = await rufe('netzwerkStatus');
    expect(status).toMatchObject({ modus: 'haupt', port: 0, version: '0.1.0', schluessel: HAUPT_SCHLUESSEL, laeuft: true, fehler: '' });
    // The first call gave the name KASSE and the others gave none, so they appear under this
    // computer's host name. Both lists are sorted because the order of clients is not part of the
    // promise.
    expect(status.clients!.map((c: { name: string }) => c.name).sort()).toEqual(['KASSE', hostname()].sort());
    expect(status.clients![0]).toEqual({ ip: '127.0.0.1', name: expect.any(String), zuletzt: expect.any(Number) });
  });

  it('reports a port in use as the start error and keeps running without the service', async () => {
    // Occupies a port on all interfaces, then configures the main seat with that same port.
    // netzServerStarten must resolve all the same and leave the reason in the status, so the seat
    // stays usable without its network.
    const belegt = await serverStarten({ port: 0, host: '0.0.0.0', schluessel: 'x'.repeat(24), erlaubt: new Set(), ausfuehren: () => 1 });
    try {
      writeConfig({ ...cfg, port: belegt.port });
      await netz.netzServerStarten();
      expect(netzServer()).toBeNull();
      expect(await rufe('netzwerkStatus')).toMatchObject({
        laeuft: false,
        fehler: `Der Port ${belegt.port} wird schon benutzt (läuft Tannrik Camping zweimal?).`,
        clients: [],
      });
    } finally {
      await belegt.close();
    }
  });

  it('makes a new key: stored protected, the service restarted with it, the old key refused', async () => {
    await netz.netzServerStarten();
    const neu = await rufeRoh<string>('netzwerkNeuerSchluessel');
    expect(neu).toMatch(/^[A-Za-z0-9_-]{24}$/);
    const datei = readFileSync(konfigDatei(), 'utf8');
    expect(datei).not.toContain(neu);
    expect(JSON.parse(datei).schluessel).toMatch(/^enc:/);
    // adresse() is asked again here because the restarted service may listen on another port. The
    // new key works at once, without relaunching the program, as the empty neustarts shows.
    await expect(clientAufruf(adresse(), HAUPT_SCHLUESSEL, 'datenStand')).rejects.toThrow('Falscher Netzwerk-Schlüssel.');
    expect(await clientAufruf(adresse(), neu, 'datenStand')).toBe(1);
    expect((await rufe('netzwerkStatus')).schluessel).toBe(neu);
    expect(neustarts).toEqual([]);
  });

});

describe('netzwerkSetzen', () => {
  const neustarts: number[] = [];
  // Read by the platform at each query, so a test can take the secret storage away halfway
  // through.
  let geheimDa = true;
  // eigenerEintrag is a key the program does not know; the tests follow it to see that a change of
  // mode keeps it.
  umgebung({
    konfig: { port: 5000, schluessel: HAUPT_SCHLUESSEL, eigenerEintrag: 'bleibt' },
    plattform: {
      geheim: { ...testGeheim(), verfuegbar: () => geheimDa },
      neuStarten: () => void neustarts.push(Date.now()),
    },
  });
  // hauptplatz is declared further down, which works because this hook runs only after the whole
  // block has been evaluated.
  afterEach(async () => {
    neustarts.length = 0;
    geheimDa = true;
    await hauptplatz?.close();
    hauptplatz = null;
  });

  // A main seat of this program on loopback (another process in real life).
  let hauptplatz: ServerHandle | null = null;
  // Allows nothing but datenStand, so testing the connection has to manage with that single
  // function.
  async function hauptplatzStarten(): Promise<string> {
    hauptplatz = await serverStarten({ port: 0, host: '127.0.0.1', schluessel: 'Zentrale-Schluessel-0001', erlaubt: new Set(['datenStand']), ausfuehren: () => 7, info: { version: '0.1.0' } });
    return `127.0.0.1:${hauptplatz.port}`;
  }

  it('refuses bad changes and leaves config.json byte for byte as it was, without relaunch', async () => {
    const server = await hauptplatzStarten();
    // A port on which nothing listens, for the case of an address without a main seat.
    const zu = `127.0.0.1:${await freierPort()}`;
    // Saves once before taking the reference bytes, so the file already has the program's own form
    // and any later write would be a real change.
    writeConfig({ ...cfg });
    const vorher = readFileSync(konfigDatei());
    // The cases go from the plain form checks to those that need the network. A port given as text
    // is checked by its value, so '65536' is one too many, and 5000.5 fails although it lies
    // within the range. A key that is too short gets the same answer as a missing one.
    const faelle: [Record<string, unknown> | undefined, string][] = [
      [undefined, 'Unbekannte Betriebsart.'],
      [{ modus: 'Haupt' }, 'Unbekannte Betriebsart.'],
      [{ modus: 'haupt', port: 80 }, 'Der Port muss zwischen 1024 und 65535 liegen.'],
      [{ modus: 'haupt', port: '65536' }, 'Der Port muss zwischen 1024 und 65535 liegen.'],
      [{ modus: 'haupt', port: 5000.5 }, 'Der Port muss zwischen 1024 und 65535 liegen.'],
      [{ modus: 'haupt', port: -1 }, 'Der Port muss zwischen 1024 und 65535 liegen.'],
      [{ modus: 'arbeit', server: '  ', schluessel: 'Zentrale-Schluessel-0001' }, 'Bitte die Adresse des Hauptplatzes angeben.'],
      [{ modus: 'arbeit', server, schluessel: '' }, 'Bitte den Netzwerk-Schlüssel des Hauptplatzes eingeben.'],
      [{ modus: 'arbeit', server, schluessel: 'zu-kurz' }, 'Bitte den Netzwerk-Schlüssel des Hauptplatzes eingeben.'],
      [{ modus: 'arbeit', server, schluessel: 'Zentrale-Schluessel-0002' }, 'Falscher Netzwerk-Schlüssel.'],
      [
        { modus: 'arbeit', server: zu, schluessel: 'Zentrale-Schluessel-0001' },
        'Unter dieser Adresse antwortet kein Tannrik-Camping-Hauptplatz. Läuft er, und ist die Windows-Firewall dort für Tannrik Camping freigegeben?',
      ],
    ];
    for (const [angaben, meldung] of faelle) {
      // Given an Error, toThrow compares the whole message; a plain string would also accept a
      // longer text containing it. The second argument of expect names the failing case.
      await expect(rufe('netzwerkSetzen', angaben), JSON.stringify(angaben)).rejects.toThrow(new Error(meldung));
    }
    // Address and key are right this time, so the missing storage is the one reason left to
    // refuse. The workstation key would otherwise have to be written in clear or be lost at the
    // relaunch.
    geheimDa = false;
    await expect(rufe('netzwerkSetzen', { modus: 'arbeit', server, schluessel: 'Zentrale-Schluessel-0001' })).rejects.toThrow(
      'Der Schlüssel kann auf diesem Rechner nicht geschützt gespeichert werden.',
    );
    // Waits longer than the 400 ms relaunch delay, so that a relaunch wrongly planned by one of
    // the refused calls would show up.
    await new Promise((r) => setTimeout(r, 450));
    expect(readFileSync(konfigDatei()).equals(vorher)).toBe(true);
    expect(neustarts).toEqual([]);
    expect(modus()).toBe('einzel');
  });

  it('makes this computer a workstation after testing the main seat, and relaunches 400 ms later', async () => {
    const server = await hauptplatzStarten();
    const start = Date.now();
    expect(await rufe('netzwerkSetzen', { modus: 'arbeit', server: `http://${server}/`, schluessel: ' Zentrale-Schluessel-0001\n' })).toBe(true);
    // The answer comes before the relaunch, which leaves time for it to reach the window.
    expect(neustarts).toHaveLength(0);
    const datei = JSON.parse(readFileSync(konfigDatei(), 'utf8'));
    expect(datei).toMatchObject({ modus: 'arbeit', server, port: 5000, eigenerEintrag: 'bleibt' });
    expect(datei.serverSchluessel).toMatch(/^enc:/);
    expect(cfg.serverSchluessel).toBe('Zentrale-Schluessel-0001');
    await new Promise((r) => setTimeout(r, 500));
    expect(neustarts).toHaveLength(1);
    // 395 instead of 400 allows for the rounding of timers and clock.
    expect(neustarts[0] - start).toBeGreaterThanOrEqual(395);
  });

  it('makes this computer the main seat with 47321 for an empty port, keeping its key', async () => {
    // Has to come before the call, so that the relaunch timer is created on the fake clock. The
    // hook at the top of the file restores the real one.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    expect(await rufe('netzwerkSetzen', { modus: 'haupt', port: '', server: '', schluessel: '' })).toBe(true);
    // An empty port means the default, not the 5000 configured before. An empty key, by contrast,
    // keeps the stored one.
    expect(cfg).toMatchObject({ modus: 'haupt', port: 47321, schluessel: HAUPT_SCHLUESSEL });
    vi.advanceTimersByTime(400);
    expect(neustarts).toHaveLength(1);
    // Back to a single seat: port and key stay for a later change.
    expect(await rufe('netzwerkSetzen', { modus: 'einzel' })).toBe(true);
    expect(JSON.parse(readFileSync(konfigDatei(), 'utf8'))).toMatchObject({ modus: 'einzel', port: 47321, eigenerEintrag: 'bleibt' });
    expect(cfg.schluessel).toBe(HAUPT_SCHLUESSEL);
  });

  it('makes a key for a new main seat that has none, and refuses a new key off the main seat', async () => {
    writeConfig({ ...cfg, schluessel: '' });
    await rufe('netzwerkSetzen', { modus: 'haupt', port: 6000 });
    expect(cfg.schluessel).toMatch(/^[A-Za-z0-9_-]{24}$/);
    // cfg already says haupt, but this run began as einzel and modus() stays so until the
    // relaunch; that is why the new key is refused.
    await expect(rufe('netzwerkNeuerSchluessel')).rejects.toThrow('Nur am Hauptplatz möglich.');
  });

  it('reports a single seat with its addresses only', async () => {
    const status = await rufe('netzwerkStatus');
    // Comparing the key names shows that a single seat reports neither its stored network key nor
    // any state of a service.
    expect(Object.keys(status).sort()).toEqual(['adressen', 'hostname', 'modus', 'port', 'version']);
    expect(status).toMatchObject({ modus: 'einzel', port: 5000 });
  });
});

describe('on a workstation', () => {
  let hauptplatz: ServerHandle | null = null;
  // Nothing is expected to answer on port 1, so the first status query meets an unreachable main
  // seat.
  umgebung({ konfig: { modus: 'arbeit', server: '127.0.0.1:1', serverSchluessel: 'Zentrale-Schluessel-0001' } });
  afterEach(async () => {
    await hauptplatz?.close();
    hauptplatz = null;
  });

  it('reports whether the main seat answers, never with the stored key', async () => {
    const aus = await rufe('netzwerkStatus');
    // A main seat that does not answer is part of the status, not a failure of the call.
    expect(aus).toMatchObject({ modus: 'arbeit', server: '127.0.0.1:1', erreichbar: false });
    expect(aus.fehler).toContain('Der Hauptplatz ist nicht erreichbar (127.0.0.1:1).');
    hauptplatz = await serverStarten({ port: 0, host: '127.0.0.1', schluessel: 'Zentrale-Schluessel-0001', erlaubt: new Set(['datenStand']), ausfuehren: () => 3 });
    // The address is read from cfg at each query, so the same run finds the main seat once it is
    // stored.
    writeConfig({ ...cfg, server: `127.0.0.1:${hauptplatz.port}` });
    const an = await rufe('netzwerkStatus');
    expect(an).toMatchObject({ erreichbar: true, server: `127.0.0.1:${hauptplatz.port}` });
    // Searches the whole answer as text, so the key would be found in a nested field or a message
    // too.
    expect(JSON.stringify(an)).not.toContain('Zentrale-Schluessel');
  });

  it('keeps the stored key when only the address changes', async () => {
    hauptplatz = await serverStarten({ port: 0, host: '127.0.0.1', schluessel: 'Zentrale-Schluessel-0001', erlaubt: new Set(['datenStand']), ausfuehren: () => 3, info: {} });
    // Here the empty key means unchanged, because one is already stored. On the single seat above,
    // which had none for a main seat, the same input was refused. The stored key is still tried
    // against the new address first.
    expect(await rufe('netzwerkSetzen', { modus: 'arbeit', server: `127.0.0.1:${hauptplatz.port}`, schluessel: '' })).toBe(true);
    expect(cfg).toMatchObject({ server: `127.0.0.1:${hauptplatz.port}`, serverSchluessel: 'Zentrale-Schluessel-0001' });
  });
});
