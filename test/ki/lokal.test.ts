// The per-machine AI functions through the dispatcher, as the window calls them: profiles
// with protected keys in config.json, the profile test, the interface and own-texts jobs
// against the loopback stand-in, cancelling, and the one job slot of this computer.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { einstellung, einstellungSetzen } from '../../src/db';
import { benutzerOrdner, konfigDatei, konfigLaden } from '../../src/main';
import { plattformSetzen } from '../../src/plattform';
import { benutzerOrdnerSetzen, programmOrdnerSetzen } from '../../src/sprachen';
import { type KiAttrappe, kiAttrappe, stapelTexte, uebersetzer } from '../attrappen/ki';
import { rufe, testGeheim, umgebung, rufeRoh } from '../hilfe';

const ereignisse: { kanal: string; daten: any }[] = [];
const u = umgebung({ plattform: { ereignisSenden: (kanal, daten) => void ereignisse.push({ kanal, daten }) } });

let ki: KiAttrappe;
beforeAll(async () => {
  ki = await kiAttrappe();
});
afterAll(() => ki.schliessen());

const MASTER = Array.from({ length: 85 }, (_, i) => `Text {0} Nummer ${i + 1}`);
let eigene = '';
beforeEach(() => {
  ki.anfragen.length = 0;
  ki.skript = uebersetzer();
  ereignisse.length = 0;
  const programm = join(u.aktuell().ordner, 'programm');
  mkdirSync(join(programm, 'locales'), { recursive: true });
  writeFileSync(join(programm, 'locales', '_schluessel.json'), JSON.stringify(MASTER));
  programmOrdnerSetzen(programm);
  eigene = benutzerOrdner();
  benutzerOrdnerSetzen(eigene);
});
afterEach(async () => {
  await rufe('spracheAbbrechen'); // a job a failed test left hanging
  programmOrdnerSetzen(null);
  benutzerOrdnerSetzen(null);
});

const konfigText = () => readFileSync(konfigDatei(), 'utf8');
const userDatei = (code: string) => JSON.parse(readFileSync(join(eigene, 'locales', `${code}.json`), 'utf8'));
const openaiProfil = (mehr: Record<string, unknown> = {}) =>
  rufeRoh<string>('kiProfilSpeichern', { typ: 'openai', name: 'Test', url: `${ki.url}/v1`, modell: 'gpt-test', schluessel: 'sk-ganz-geheim', ...mehr });

describe('AI profiles', () => {
  it('fills the defaults, stores the key only protected and never shows it', async () => {
    const id = await rufeRoh<string>('kiProfilSpeichern', { typ: 'anthropic', name: ' ', url: '', modell: '', schluessel: ' sk-ant-123 ' });
    expect(id).toMatch(/^[0-9a-f]{12}$/);
    const liste = await rufe('kiProfile');
    expect(liste).toEqual([{
      id, name: 'Claude (Anthropic)', typ: 'anthropic', url: 'https://api.anthropic.com/v1/messages', modell: 'claude-haiku-5-5', hatSchluessel: true,
    }]);
    expect(JSON.stringify(liste)).not.toContain('sk-ant');
    expect(konfigText()).not.toContain('sk-ant');
    expect(JSON.parse(konfigText()).kiProfile[0].schluessel).toMatch(/^enc:/);
    // Saving again: the same entry at its place.
    const zweite = await openaiProfil();
    expect(await rufe('kiProfilSpeichern', { id, typ: 'anthropic', name: 'Mein Claude', schluessel: '' })).toBe(id);
    expect((await rufeRoh<any[]>('kiProfile')).map((p) => [p.id, p.name, p.hatSchluessel])).toEqual([[id, 'Mein Claude', true], [zweite, 'Test', true]]);
    expect(await rufe('kiProfilLoeschen', id)).toBe(true);
    expect((await rufeRoh<any[]>('kiProfile')).map((p) => p.id)).toEqual([zweite]);
  });

  it('keeps the key for an empty key text and clears it for blanks', async () => {
    const id = await openaiProfil();
    await rufe('kiProfilSpeichern', { id, typ: 'openai', url: `${ki.url}/v1`, modell: 'gpt-test', schluessel: '' });
    await rufe('kiTesten', id);
    expect(ki.anfragen[0].kopf.authorization).toBe('Bearer sk-ganz-geheim');
    await rufe('kiProfilSpeichern', { id, typ: 'openai', url: `${ki.url}/v1`, modell: 'gpt-test', schluessel: '   ' });
    expect((await rufeRoh<any[]>('kiProfile'))[0].hatSchluessel).toBe(false);
    await expect(rufe('kiTesten', id)).rejects.toThrow(/^Bitte den API-Schlüssel eingeben\.$/);
    expect(ki.anfragen).toHaveLength(1);
  });

  it.each([
    ['an unknown kind', { typ: 'mistral' }, 'Unbekannter KI-Anbieter.'],
    ['a compatible service without model', { typ: 'kompatibel', modell: ' ' }, 'Bitte ein Modell angeben.'],
  ])('refuses %s', async (_f, p, meldung) => {
    await expect(rufe('kiProfilSpeichern', p)).rejects.toThrow(meldung);
    expect(await rufe('kiProfile')).toEqual([]);
  });

  it('saves no new key where the OS secret storage is missing', async () => {
    plattformSetzen({ geheim: testGeheim(false) });
    await expect(openaiProfil()).rejects.toThrow('Der Schlüssel kann auf diesem Rechner nicht geschützt gespeichert werden.');
    expect(await rufe('kiProfile')).toEqual([]);
    // A service without key can still be set up.
    expect(await rufe('kiProfilSpeichern', { typ: 'kompatibel', modell: 'llama3' })).toMatch(/^[0-9a-f]{12}$/);
  });

  it('reads an older "raw:" key, and stores it protected at the next save', async () => {
    const raw = `raw:${Buffer.from('sk-alt').toString('base64')}`;
    mkdirSync(dirname(konfigDatei()), { recursive: true });
    writeFileSync(konfigDatei(), JSON.stringify({ kiProfile: [{ id: 'a1b2c3d4e5f6', name: 'Alt', typ: 'openai', url: `${ki.url}/v1`, modell: 'm', schluessel: raw, notiz: 'von Hand' }] }));
    konfigLaden();
    expect(await rufe('kiTesten', 'a1b2c3d4e5f6')).toBe('OK');
    expect(ki.anfragen[0].kopf.authorization).toBe('Bearer sk-alt');
    await rufe('kiProfilSpeichern', { id: 'a1b2c3d4e5f6', typ: 'openai', name: 'Alt', url: `${ki.url}/v1`, modell: 'm', schluessel: '' });
    expect(JSON.parse(konfigText()).kiProfile[0]).toMatchObject({ schluessel: expect.stringMatching(/^enc:/), notiz: 'von Hand' });
    expect(await rufe('kiProfile')).toEqual([expect.not.objectContaining({ notiz: expect.anything() })]);
    await rufe('kiTesten', 'a1b2c3d4e5f6');
    expect(ki.anfragen[1].kopf.authorization).toBe('Bearer sk-alt');
  });

  it('asks for the key again when this computer cannot read the stored one', async () => {
    const id = await openaiProfil();
    plattformSetzen({ geheim: testGeheim() }); // another account: its own key
    konfigLaden();
    await expect(rufe('kiTesten', id)).rejects.toThrow(
      'Der gespeicherte Schlüssel ist auf diesem Rechner nicht lesbar. Bitte den API-Schlüssel neu eingeben.',
    );
    await expect(rufe('kiTesten', 'ffffffffffff')).rejects.toThrow('KI-Zugang nicht gefunden.');
    expect(ki.anfragen).toHaveLength(0);
  });

  it('kiTesten gives the answer, and a refused key never shows the key', async () => {
    const id = await openaiProfil();
    ki.skript = () => ({ text: ' Bonjour ' });
    expect(await rufe('kiTesten', id)).toBe('Bonjour');
    ki.skript = () => ({ status: 401, fehler: 'Incorrect API key provided: sk-ganz-geheim' });
    const fehler = await rufe('kiTesten', id).catch((e: Error) => e.message);
    expect(fehler).toBe('Der KI-Anbieter lehnt den Schlüssel ab (HTTP 401). Bitte API-Schlüssel prüfen.');
  });
});

describe('spracheUebersetzen', () => {
  it('writes every batch into the user file and reports progress to the window', async () => {
    const profilId = await openaiProfil();
    const r = await rufe('spracheUebersetzen', { code: ' FR ', profilId });
    expect(r).toEqual({ gespeichert: 85, gesamt: 85, fehler: [], anzahlFehler: 0 });
    expect(ki.anfragen[0].system).toContain('from German into Français.');
    expect(ereignisse).toEqual([40, 80, 85].map((fertig) => ({
      kanal: 'ki', daten: { fertig, gesamt: 85, uebersetzt: fertig, fehler: 0, sprache: 'fr' },
    })));
    expect(userDatei('fr')['Text {0} Nummer 85']).toBe('«fr» Text {0} Nummer 85');
    // Nothing missing any more: no request, no event.
    ki.anfragen.length = 0;
    ereignisse.length = 0;
    expect(await rufe('spracheUebersetzen', { code: 'fr', name: 'Französisch', profilId })).toEqual({ gespeichert: 0, gesamt: 0, fehler: [], anzahlFehler: 0 });
    expect(ki.anfragen).toHaveLength(0);
    expect(ereignisse).toEqual([]);
  });

  it('reports refused translations, stores the rest, and a new run asks only for those', async () => {
    const profilId = await openaiProfil();
    const normal = uebersetzer();
    ki.skript = (a, n) => {
      if (n > 1) return normal(a, n);
      const t = stapelTexte(a);
      return { text: JSON.stringify({ ...Object.fromEntries(Object.entries(t).map(([k, v]) => [k, `«fr» ${v}`])), 1: 'ohne Platzhalter', 2: undefined }) };
    };
    const r = await rufe('spracheUebersetzen', { code: 'fr', name: 'Französisch', profilId });
    expect(r).toMatchObject({ gespeichert: 83, gesamt: 85, anzahlFehler: 2 });
    expect(r.fehler).toEqual([
      { text: 'Text {0} Nummer 1', grund: 'Platzhalter weichen ab', antwort: 'ohne Platzhalter' },
      { text: 'Text {0} Nummer 2', grund: 'fehlt in der Antwort' },
    ]);
    expect(ki.anfragen[0].system).toContain('from German into Französisch.');
    expect(userDatei('fr')).not.toHaveProperty('Text {0} Nummer 1');
    ki.skript = normal;
    ki.anfragen.length = 0;
    expect(await rufe('spracheUebersetzen', { code: 'fr', profilId })).toMatchObject({ gespeichert: 2, gesamt: 2 });
    expect(Object.values(stapelTexte(ki.anfragen[0]))).toEqual(['Text {0} Nummer 1', 'Text {0} Nummer 2']);
  });

  it('keeps the finished batches when cancelled during a request, and a new run does the rest', async () => {
    const profilId = await openaiProfil();
    const normal = uebersetzer();
    ki.skript = (a, n) => (n === 2 ? { haengen: true } : normal(a, n));
    const lauf = rufe('spracheUebersetzen', { code: 'fr', profilId }).catch((e: Error) => e.message);
    await ki.warten(2);
    expect(await rufe('spracheAbbrechen')).toBe(true);
    expect(await lauf).toBe('Abgebrochen.');
    expect(Object.keys(userDatei('fr'))).toHaveLength(40);
    ki.skript = normal;
    ki.anfragen.length = 0;
    expect(await rufe('spracheUebersetzen', { code: 'fr', profilId })).toMatchObject({ gespeichert: 45, gesamt: 45 });
    expect(await rufe('spracheAbbrechen')).toBe(true);
  });

  it.each(['de', '', 'x', 'fr/../..', 42])('refuses the code %j', async (code) => {
    const profilId = await openaiProfil();
    await expect(rufe('spracheUebersetzen', { code, profilId })).rejects.toThrow(
      'Bitte einen gültigen Sprachcode angeben (z. B. es, fr, pl, tr, pt-br).',
    );
  });

  it('fails at once for a profile that can make no request', async () => {
    const profilId = await openaiProfil({ url: 'ftp://ki.example.test' });
    await expect(rufe('spracheUebersetzen', { code: 'fr', profilId })).rejects.toThrow('Die Adresse muss mit http:// oder https:// beginnen.');
    await expect(rufe('spracheUebersetzen', { code: 'fr', profilId: 'fehlt' })).rejects.toThrow('KI-Zugang nicht gefunden.');
  });
});

describe('the job slot', () => {
  it('refuses a second job while one runs, also two quick starts, and is free again afterwards', async () => {
    const profilId = await openaiProfil();
    ki.skript = () => ({ haengen: true });
    const erster = rufe('texteUebersetzen', { code: 'fr', profilId }).catch((e: Error) => e.message);
    const zweiter = rufe('texteUebersetzen', { code: 'fr', profilId }).catch((e: Error) => e.message);
    expect(await zweiter).toBe('Es läuft bereits eine Übersetzung.');
    await ki.warten(1);
    await expect(rufe('spracheUebersetzen', { code: 'fr', profilId })).rejects.toThrow('Es läuft bereits eine Übersetzung.');
    await rufe('spracheAbbrechen');
    expect(await erster).toBe('Abgebrochen.');
    // A job that fails in its preparation frees the slot too.
    await expect(rufe('texteUebersetzen', { code: 'de', profilId })).rejects.toThrow('Bitte eine Sprache wählen.');
    ki.skript = uebersetzer();
    expect(await rufe('spracheUebersetzen', { code: 'fr', profilId })).toMatchObject({ gesamt: 85 });
  });
});

describe('texteUebersetzen', () => {
  it('translates the operator texts into the shared settings, batch by batch', async () => {
    einstellungSetzen('rechnung_fuss', 'Bankverbindung {0}\nDanke für Ihren Besuch!');
    const profilId = await openaiProfil();
    const offen = await rufeRoh<string[]>('betreiberTexteOffen', 'fr');
    expect(offen.length).toBeGreaterThan(1);
    const r = await rufe('texteUebersetzen', { code: 'fr', profilId });
    expect(r).toEqual({ gespeichert: offen.length, gesamt: offen.length, fehler: [], anzahlFehler: 0 });
    const gespeichert = einstellung('texte_uebersetzt') as Record<string, Record<string, string>>;
    expect(gespeichert.fr['Danke für Ihren Besuch!']).toBe('«fr» Danke für Ihren Besuch!');
    expect(await rufe('betreiberTexteOffen', 'fr')).toEqual([]);
    expect(await rufe('texteUebersetzen', { code: 'fr', profilId })).toEqual({ gespeichert: 0, gesamt: 0, fehler: [], anzahlFehler: 0 });
    await expect(rufe('texteUebersetzen', { code: '', profilId })).rejects.toThrow('Bitte eine Sprache wählen.');
  });
});
