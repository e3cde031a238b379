// The website card in the real window against the real server script under `php -S`: what it
// stores, the embedding snippets before and after an address is saved (with a clipboard that
// refuses), the connection line from a real ping, the status box and the notices of a manual run.
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { db } from '../../src/db';
import {
  WEB_DATEIEN, abgleichZuruecksetzen, schluesselErzeugen, serverKonfigText, serverKonfigWerte, verschluesseln,
} from '../../src/websync';
import { rufe, rufeRoh } from '../hilfe';
import { BILDER_ORDNER, fensterTest } from '../hilfe/fenster';
import { phpStarten, type PhpServer } from '../web/php';

const f = fensterTest();
/**
 * Set in `beforeAll`, so it may be read only inside hooks, tests and functions called from them,
 * not while the module loads.
 */
let s: PhpServer;

beforeAll(async () => {
  // The server starts without a config file; the tests that need one write it with
  // `konfigSchreiben`. All three tests use this one server and its folders.
  s = await phpStarten({ konfig: null });
});
afterAll(async () => {
  // `s` is still undefined when the start has failed; the `?.` keeps that first error from being
  // followed by a second one here.
  await s?.stoppen();
});
beforeEach(() => {
  // The state of the last run outlives a test. The second test runs a sync, and the third still
  // expects the box to say that there was none since the program started.
  abgleichZuruecksetzen();
});

/**
 * A function and not a constant, because the port is known only once the server runs.
 */
const adresse = () => `http://127.0.0.1:${s.port}/`;
// The server config file as the program would write it now, optionally with other values.
const konfigSchreiben = (mehr: Record<string, unknown> = {}) =>
  writeFileSync(join(s.ordner, WEB_DATEIEN.konfig), serverKonfigText({ ...serverKonfigWerte(), ...mehr }));

/**
 * Also called while the settings are already open: the third test changes settings past the window
 * and then comes through here to see the card with the new values.
 */
async function karteOeffnen(page: Page) {
  await page.getByRole('button', { name: /Einstellungen/ }).click();
  const karte = page.locator('[data-karte="web"]');
  await karte.waitFor();
  return karte;
}
/**
 * Older notices can still be standing, so the newest is taken as the last in the list. Since it
 * may not be there yet, the callers poll its text.
 */
const letzterToast = (page: Page) => page.locator('#toasts .toast').last();

/**
 * The keys are the names under which the texts are stored, and the object is compared as a whole
 * after saving. A text added here therefore has to exist in the form and in the stored settings.
 */
const TEXTE = {
  titel: 'Platz buchen', datenschutz_url: 'https://see.example/datenschutz', agb_url: '', hinweis: 'Hunde an die Leine',
  einleitung: 'Willkommen am See', kinder_label: 'Kinder (bis 13 Jahre)', danke_sofort: 'Danke!', danke_anfrage: 'Wir melden uns.',
  mail_gast_betreff: 'Ihre Anfrage {ref}', mail_gast_text: 'Guten Tag {name},\n\nbis bald.',
};
/**
 * Typed over the keys of `TEXTE`, so a text without a label does not pass the type check. The
 * labels are looked up with `exact`, so they must match the form to the letter.
 */
const LABEL: Record<keyof typeof TEXTE, string> = {
  titel: 'Überschrift', datenschutz_url: 'Datenschutzerklärung (Adresse)', agb_url: 'AGB (Adresse, optional)',
  hinweis: 'Hinweis (gelber Kasten, optional)', einleitung: 'Einleitung', kinder_label: 'Beschriftung „Kinder“ (z. B. „Kinder (bis 13 Jahre)“)',
  danke_sofort: 'Dank nach Sofortbuchung', danke_anfrage: 'Dank nach Anfrage', mail_gast_betreff: 'Betreff der Eingangsmail an den Gast',
  mail_gast_text: 'Text der Eingangsmail (Platzhalter: {name} {platz} {anreise} {abreise} {kategorie} {ref})',
};

describe('website card', () => {
  it('stores the edited values, then offers the snippets of the saved address; copying falls back to Ctrl+C', async () => {
    const geoeffnet: string[] = [];
    // The platform's function for opening a file is replaced: it only notes the path. The last
    // part of this test learns from it which folder was written.
    const page = await f.oeffnen({ plattform: { dateiOeffnen: async (pfad: string) => { geoeffnet.push(pfad); return ''; } } });
    // The page needs these rights to write to the clipboard without a prompt, and the test needs
    // them to read back what was copied.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    let karte = await karteOeffnen(page);
    // Found by its heading text at each use, so the same locator still works after saving has
    // drawn the card again.
    const einbinden = karte.locator('details', { hasText: 'Auf der eigenen Webseite einbinden' });
    expect(await einbinden.locator('p').textContent()).toBe('Tragen Sie zuerst die Adresse des Web-Ordners ein und speichern Sie.');
    expect(await karte.locator('.webzustand').textContent()).toBe('Online-Buchung ist ausgeschaltet.');
    const intervall = karte.getByRole('spinbutton');
    expect(await intervall.inputValue()).toBe('2');

    // The surrounding blanks are typed on purpose here and in the two mail fields below; the
    // stored values are expected without them.
    await karte.getByLabel('Adresse des Web-Ordners (dort liegt server.php)').fill(`  ${adresse()}  `);
    // An emptied interval must not be stored as empty: 2 is expected below, the value the field
    // showed before.
    await intervall.fill('');
    await karte.getByLabel('Absender der Mails vom Webserver').fill(' buchung@see.example ');
    await karte.getByLabel('Benachrichtigung bei neuer Anfrage an').fill(' rezeption@see.example');
    await karte.getByLabel('Telefon ist Pflicht').check();
    await karte.getByLabel('Gäste wählen ihren Platz auf dem Lageplan').check();
    for (const [key, wert] of Object.entries(TEXTE)) await karte.getByLabel(LABEL[key as keyof typeof TEXTE], { exact: true }).fill(wert);
    await karte.getByRole('button', { name: 'Speichern', exact: true }).click();
    // The settings are read only after this notice, as the click alone does not mean that the
    // values are stored.
    await page.locator('#toasts .toast', { hasText: 'Web-Einstellungen gespeichert' }).waitFor();

    const e = await rufeRoh<Record<string, unknown>>('einstellungen');
    // Only the listed keys are compared. Saving an address does not switch online booking on:
    // `web_aktiv` stays false. Of the required fields only the ticked one becomes true.
    expect(e).toMatchObject({
      web_aktiv: false, web_url: adresse(), web_intervall_min: 2, web_mail_von: 'buchung@see.example', web_mail_an: 'rezeption@see.example',
      web_farbe: '#0f766e', web_pflichtfelder: { telefon: true, adresse: false }, web_platzwahl: true,
    });
    expect(e.web_texte).toEqual(TEXTE); // exactly the ten texts, as typed

    // The settings view was drawn again: the snippets now carry the saved address.
    karte = page.locator('[data-karte="web"]');
    // The redraw comes some time after saving, so the hint giving way to the two text boxes is
    // polled before their contents are read.
    await expect.poll(() => einbinden.locator('textarea').count()).toBe(2);
    const [rahmen, direkt] = await einbinden.locator('textarea').evaluateAll((l) => l.map((t) => (t as HTMLTextAreaElement).value));
    expect(rahmen).toContain(`src="${adresse()}"`);
    expect(direkt).toContain(`${adresse()}${WEB_DATEIEN.buchungsskript}`);
    expect(await einbinden.locator('textarea').first().getAttribute('spellcheck')).toBe('false');

    // The contents of a closed `details` element are not visible, and Playwright waits for a
    // button to be visible before it clicks.
    await einbinden.evaluate((d) => ((d as HTMLDetailsElement).open = true));
    await einbinden.getByRole('button', { name: 'Kopieren' }).first().click();
    await expect.poll(() => letzterToast(page).textContent()).toBe('Kopiert');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(rahmen);

    await page.evaluate(() => {
      // Replaces the function on this page's clipboard object with one that rejects as a browser
      // does when access is denied. It stays that way for the rest of the test.
      Object.defineProperty(navigator.clipboard, 'writeText', { value: () => Promise.reject(new DOMException('verweigert', 'NotAllowedError')) });
    });
    await einbinden.getByRole('button', { name: 'Kopieren' }).nth(1).click();
    await expect.poll(() => letzterToast(page).textContent()).toBe('Bitte mit Strg+C kopieren.');
    // Ctrl+C can only copy the snippet if the box has the focus and its text is selected from 0 to
    // its full length; the four values check both.
    const auswahl = await einbinden.locator('textarea').nth(1).evaluate((t: HTMLTextAreaElement) => [t.selectionStart, t.selectionEnd, t.value.length, document.activeElement === t]);
    expect(auswahl).toEqual([0, direkt.length, direkt.length, true]);

    // Generating the folder stores what the card shows first, then names the folder it wrote.
    await karte.getByLabel('Überschrift', { exact: true }).fill('Jetzt reservieren');
    await karte.getByRole('button', { name: '📁 Web-Ordner erzeugen' }).click();
    // The path has to be noted before `geoeffnet[0]` can be used in the lines below.
    await expect.poll(() => geoeffnet.length).toBe(1);
    await expect.poll(() => letzterToast(page).textContent()).toBe(`Web-Ordner erzeugt: ${geoeffnet[0]}`);
    expect(existsSync(join(geoeffnet[0], WEB_DATEIEN.konfig))).toBe(true);
    expect(((await rufeRoh<Record<string, any>>('einstellungen')).web_texte).titel).toBe('Jetzt reservieren');
  });

  it('shows the connection line of a real ping: green, red without working encryption, a warning when the data folder is open', async () => {
    const page = await f.oeffnen();
    await rufe('webEinrichten', { web_url: adresse() });
    konfigSchreiben();
    const karte = await karteOeffnen(page);
    const zeile = karte.locator('.webmeldung .meldung');

    // An unsaved address is not what the check uses.
    await karte.getByLabel('Adresse des Web-Ordners (dort liegt server.php)').fill('https://nirgends.invalid/buchen/');
    await karte.getByRole('button', { name: 'Verbindung prüfen' }).click();
    // The PHP version and the mail result depend on the machine and are left open in the pattern.
    // The rest is fixed, up to nothing published and 0 open entries.
    await expect.poll(() => zeile.first().textContent()).toMatch(
      /^Verbindung ok · PHP 8\.\d+\.\d+\S* · Verschlüsselung ok · Daten-Ordner beschreibbar · Mailversand (möglich|nicht verfügbar) · noch nichts veröffentlicht · 0 offene Eingänge$/,
    );
    expect(await zeile.first().getAttribute('class')).toBe('meldung gruen');
    // No warning about the data folder yet; it comes as a second line further down, after a run
    // has published something.
    expect(await zeile.count()).toBe(1);

    // The key has the usual frame, but its content is no key, so the server answers the ping and
    // yet cannot encrypt. The line turns red although the connection itself works.
    konfigSchreiben({ public_key: '-----BEGIN PUBLIC KEY-----\nkaputt\n-----END PUBLIC KEY-----\n' });
    await karte.getByRole('button', { name: 'Verbindung prüfen' }).click();
    await expect.poll(() => zeile.first().textContent()).toContain('Verschlüsselung FEHLT');
    expect(await zeile.first().getAttribute('class')).toBe('meldung rot');

    // php -S ignores the access rules: once a snapshot lies in the data folder, anyone can read it.
    konfigSchreiben();
    // Must be on before the run: with online booking off a run does nothing but say so, as the
    // next test shows.
    await rufe('webEinrichten', { web_aktiv: true });
    await rufe('webSyncJetzt');
    await karte.getByRole('button', { name: 'Verbindung prüfen' }).click();
    await expect.poll(() => zeile.count()).toBe(2);
    // The connection line itself stays green; the open folder is reported in a red line of its own
    // below it.
    expect(await zeile.first().textContent()).toContain('· Belegungsstand veröffentlicht ·');
    expect(await zeile.first().getAttribute('class')).toBe('meldung gruen');
    expect(await zeile.nth(1).textContent()).toBe(
      'Achtung: Der Daten-Ordner auf dem Webserver ist von außen lesbar. Bitte die Datei .htaccess im Ordner „data“ mit hochladen (und prüfen, ob Ihr Webserver sie beachtet).',
    );
    expect(await zeile.nth(1).getAttribute('class')).toBe('meldung rot');
    // A tall window and opened sections, so that the picture shows the complete card.
    await page.setViewportSize({ width: 1366, height: 2600 });
    await karte.locator('details').evaluateAll((l) => l.forEach((d) => ((d as HTMLDetailsElement).open = true)));
    await karte.screenshot({ path: join(BILDER_ORDNER, 'web-karte.png') });

    // A failed check shows the failure in red.
    await rufe('webEinrichten', { web_url: 'http://127.0.0.1:9/' });
    await karte.getByRole('button', { name: 'Verbindung prüfen' }).click();
    await expect.poll(() => zeile.first().textContent()).toBe('Der Webserver ist nicht erreichbar. Stimmt die Adresse, und ist der Web-Ordner hochgeladen?');
    expect(await zeile.first().getAttribute('class')).toBe('meldung rot');
  });

  it('shows the status box and the notices of "Jetzt abgleichen": off, done with item errors, under way, failed', async () => {
    const page = await f.oeffnen();
    await rufe('webEinrichten', { web_url: adresse() });
    konfigSchreiben();
    let karte = await karteOeffnen(page);
    // Without `first()` a read demands exactly one match. That holds until the conflict notice
    // adds a second line to the box, and from there on the test names the line it means.
    const zustand = karte.locator('.webzustand .meldung');
    // Looks the card up from the page each time, so it does not depend on the variable reassigned
    // below. It only clicks; waiting for the outcome is left to the caller.
    const abgleichen = () => page.locator('[data-karte="web"]').getByRole('button', { name: 'Jetzt abgleichen' }).click();

    await abgleichen();
    await expect.poll(() => letzterToast(page).textContent()).toBe('Online-Buchung ist ausgeschaltet.');
    expect(await zustand.getAttribute('class')).toBe('meldung gelb');

    await rufe('webEinrichten', { web_aktiv: true });
    karte = await karteOeffnen(page);
    expect(await zustand.textContent()).toBe('Noch kein Abgleich seit dem Programmstart.');
    expect(await zustand.getAttribute('class')).toBe('meldung gruen');

    // One record sealed under another key stays on the server and is named in red.
    mkdirSync(join(s.daten, 'eingang'), { recursive: true });
    // Sealed with the public half of a freshly made pair whose private half is dropped at once, so
    // the program's own key cannot open it.
    const fremd = { ref: 'WFREMD0000001', erstellt: '2026-07-01 09:00', art: 'sofort', enc: verschluesseln({ gast: { nachname: 'X' } }, schluesselErzeugen().oeffentlich) };
    // Put straight into the server's folder for incoming records, so no booking page is needed to
    // get it there.
    writeFileSync(join(s.daten, 'eingang', `${fremd.ref}.json`), JSON.stringify(fremd));
    await abgleichen();
    const fehlerToast = page.locator('#toasts .toast.fehler', { hasText: 'Abgleich fertig' });
    await fehlerToast.waitFor();
    // The record counts as fetched but not as taken over. Its reference opens the second line of
    // the notice, followed by some reason, whose wording the pattern leaves open.
    expect(await fehlerToast.textContent()).toMatch(/^Abgleich fertig: 1 abgeholt, 0 übernommen\nWFREMD0000001: \S/);
    // The item errors are the run's error until the next full run.
    await expect.poll(() => zustand.textContent()).toMatch(/^Letzter Fehler: WFREMD0000001: \S/);
    expect(await zustand.getAttribute('class')).toBe('meldung rot');

    // Without item errors the notice is the summary alone, with the conflicts when there are some.
    rmSync(join(s.daten, 'eingang', `${fremd.ref}.json`));
    // Written directly to the database, past the window, so the card is opened again before its
    // notice is checked.
    db().prepare("INSERT INTO online_eingang (ref, empfangen, status, meldung) VALUES ('WKONFLIKT0001', '2026-07-01 10:00', 'konflikt', 'Kein passender Platz mehr frei.')").run();
    karte = await karteOeffnen(page);
    expect(await karte.locator('.webzustand .meldung').nth(1).textContent()).toBe('1 Online-Eingänge brauchen Ihre Entscheidung (siehe Buchungen).');
    await abgleichen();
    await expect.poll(() => letzterToast(page).textContent()).toBe('Abgleich fertig: 0 abgeholt, 0 übernommen');
    await expect.poll(() => zustand.first().textContent()).toMatch(/^Letzter Abgleich: \d\d:\d\d:\d\d – 0 abgeholt, 0 übernommen$/);
    expect(await zustand.first().getAttribute('class')).toBe('meldung gruen');

    // A run under way: the manual one is skipped with its own notice.
    const haenger = await haengenderServer();
    try {
      await rufe('webEinrichten', { web_url: `http://127.0.0.1:${haenger.port}/` });
      // Not awaited, because the run must still hang while the button is pressed. The `catch`
      // turns the later failure into a plain value, so the rejection is handled from the start and
      // can be checked below.
      const lauf = rufe('webSyncJetzt').catch((e: Error) => e);
      // Resolves when the run's request has reached the server. Without this wait the click could
      // come before the run has begun and start one itself.
      await haenger.erreicht;
      await abgleichen();
      await expect.poll(() => letzterToast(page).textContent()).toBe('Ein Abgleich läuft gerade.');
      haenger.loslassen();
      // The released answer is plain text and not JSON, so the run ends with an error. Waiting for
      // that end also keeps it from overlapping with the next manual run.
      expect(await lauf).toBeInstanceOf(Error);
    } finally {
      // In `finally`, so that the server is also released and closed when an expectation above
      // fails.
      await haenger.schliessen();
    }

    // A failed run: red notice, and the status box shows the run's error.
    await rufe('webEinrichten', { web_url: 'http://127.0.0.1:9/' });
    await abgleichen();
    const nicht = 'Der Webserver ist nicht erreichbar. Stimmt die Adresse, und ist der Web-Ordner hochgeladen?';
    await expect.poll(() => page.locator('#toasts .toast.fehler').last().textContent()).toBe(nicht);
    await expect.poll(() => page.locator('[data-karte="web"] .webzustand .meldung').first().textContent()).toBe(`Letzter Fehler: ${nicht}`);
    expect(await page.locator('[data-karte="web"] .webzustand .meldung').first().getAttribute('class')).toBe('meldung rot');
  });
});

/** A web server that holds the first request until released, then answers it with plain text. */
async function haengenderServer(): Promise<{ port: number; erreicht: Promise<void>; loslassen(): void; schliessen(): Promise<void> }> {
  // The response being held back, or null when there is none to release.
  let offen: ServerResponse | null = null;
  // The `!` is justified because a promise runs its function at once: `erreicht` is set before the
  // server exists and can call it.
  let erreicht!: () => void;
  const da = new Promise<void>((r) => (erreicht = r));
  const server: Server = createServer((_req, res) => {
    offen = res;
    erreicht();
  });
  // Port 0 lets the system choose a free port, so the number can be read only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const loslassen = () => {
    offen?.end('kein JSON');
    // Cleared after the answer, so a second call, such as the one from `schliessen`, does nothing.
    offen = null;
  };
  return {
    port: (server.address() as AddressInfo).port,
    erreicht: da,
    loslassen,
    schliessen: () => {
      loslassen();
      // `server.close` reports back only when no connection is left. Connections kept open by the
      // client are therefore ended here, or closing could hang.
      server.closeAllConnections();
      return new Promise((r) => server.close(() => r()));
    },
  };
}
