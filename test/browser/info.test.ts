// The info and change-log dialogs in the real window, against the stand-in update server in test
// mode: the about texts, the update search, download with its progress, the channel choice and the
// change log in German and English.
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { konfigDatei } from '../../src/main';
import { updaterOptionenSetzen } from '../../src/updater';
import { type UpdateServer, signierteRelease, testSchluessel, updateServerStarten } from '../attrappen/update-server';
import { fensterTest } from '../hilfe/fenster';

const f = fensterTest();
/**
 * One key pair serves the whole file: release() signs with the private half and beforeEach gives
 * the updater the public half. Signatures check out only while both come from the same pair.
 */
const { publicPem, privat } = testSchluessel();
const UMGEBUNG = ['CAMPING_UPDATE_TEST', 'CAMPING_UPDATE_BASE', 'TMPDIR'] as const;
let server: UpdateServer;

beforeAll(async () => {
  // The server lives for the whole file and nothing here clears its routes between tests, so a
  // test has to set the manifest or change log it relies on.
  server = await updateServerStarten();
});
afterAll(async () => {
  await server?.schliessen();
});
beforeEach(() => {
  process.env.CAMPING_UPDATE_TEST = '1';
  process.env.CAMPING_UPDATE_BASE = server.basis;
  // Passing win32 fixes the system for the updater, so the expected texts and buttons do not
  // depend on the computer that runs the tests.
  updaterOptionenSetzen({ publicKey: publicPem, system: 'win32' });
});
afterEach(() => {
  updaterOptionenSetzen(null);
  // The variables are deleted, not set to undefined, because process.env would store that as the
  // text "undefined".
  for (const n of UMGEBUNG) delete process.env[n];
});

async function oeffnen(opt: Parameters<typeof f.oeffnen>[0] = {}): Promise<Page> {
  const page = await f.oeffnen(opt);
  // The downloaded update lands in the temporary folder: one of this window's own.
  process.env.TMPDIR = join(konfigDatei(), '..', '..', 'tmp');
  mkdirSync(process.env.TMPDIR, { recursive: true });
  return page;
}

/**
 * Signs an installer for the version and serves both its bytes and the manifest of the chosen
 * channel. release('0.3.0', true) fills /dl/0.3.0.exe and /update-beta.json and leaves
 * /update.json alone. The result includes the signed block and the path, so a test can afterwards
 * swap the manifest or the way the bytes are delivered.
 */
function release(version: string, beta = false, groesse?: number) {
  const pfad = `/dl/${version}.exe`;
  const r = signierteRelease(privat, version, server.basis, pfad, groesse);
  server.setzen(pfad, { bytes: r.bytes });
  server.setzen(beta ? '/update-beta.json' : '/update.json', { json: { version, notes: 'Schnellere Tagesliste', setup: r.block } });
  return { ...r, pfad };
}

const info = async (page: Page) => {
  await page.getByRole('button', { name: /Info/ }).first().click();
  return page.getByRole('dialog', { name: 'Info' });
};

describe('Info dialog', () => {
  it('shows program, version, install kind, the about texts and links, and no channel choice without a beta manifest', async () => {
    // Undoes the address set in beforeEach before the window opens. The channel choice is then
    // expected to be missing.
    delete process.env.CAMPING_UPDATE_BASE;
    const page = await oeffnen();
    const dlg = await info(page);
    // The about texts arrive after the dialog is already visible, so the first text is polled for.
    // The checks after it read the content once.
    await expect.poll(() => dlg.textContent()).toContain('Buchung und Rechnung für Campingplätze');
    const text = (await dlg.textContent())!;
    expect(text).toContain('Version 0.1.0');
    expect(text).toContain('Installiert');
    expect(text).not.toContain('Beta');
    expect(text).toContain('Alle Daten bleiben auf Ihrem Rechner.');
    expect(await dlg.getByRole('button', { name: 'Impressum' }).count()).toBe(1);
    expect(await dlg.getByText('Kanal:').count()).toBe(0);
    await f.bild('info-dialog');
    await dlg.getByRole('button', { name: 'Schließen' }).last().click();
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it('searches, asks, shows the download progress, re-enables the button after a failure and installs on the next try', async () => {
    const r = release('0.2.0', false, 64 * 1024);
    // A quarter of the file in pieces far enough apart that each one is reported, then the
    // server goes silent until the download gives up.
    server.setzen(r.pfad, { bytes: r.bytes, stueck: 4096, pauseMs: 150, stocktNach: 16 * 1024 });
    // The stall limit must be well above the 150 ms between two pieces, or the slow but healthy
    // part would already count as stuck. At 2.5 s it still leaves time to look at the progress
    // before the download gives up.
    updaterOptionenSetzen({ publicKey: publicPem, system: 'win32', stockenMs: 2500 });
    const page = await oeffnen();
    const dlg = await info(page);
    await dlg.getByRole('button', { name: '🔄 Nach Updates suchen' }).click();
    await dlg.getByText('Version 0.2.0 ist verfügbar (Sie haben 0.1.0).').waitFor();
    expect(await dlg.getByText('Schnellere Tagesliste').count()).toBe(1);
    const jetzt = dlg.getByRole('button', { name: 'Jetzt aktualisieren' });

    // The first round is cancelled in the question: no progress bar may appear and the button must
    // stay usable for the next round.
    await jetzt.click();
    const frage = page.getByRole('dialog', { name: 'Bitte bestätigen' });
    await frage.getByText('Version 0.2.0 laden und installieren?', { exact: false }).waitFor();
    await frage.getByRole('button', { name: 'Abbrechen' }).click();
    expect(await dlg.locator('.info-balken').count()).toBe(0);
    expect(await jetzt.isEnabled()).toBe(true);

    await jetzt.click();
    await page.getByRole('dialog', { name: 'Bitte bestätigen' }).getByRole('button', { name: 'Aktualisieren' }).click();
    // The server stops after 16 KiB of 64 KiB, which is exactly 25 %. The following checks and the
    // picture have to be done before the stall limit runs out, since the button is enabled again
    // after that.
    await dlg.getByText('Lade Update … 25 %').waitFor();
    expect(await jetzt.isDisabled()).toBe(true);
    expect(await dlg.locator('.info-fuellung').evaluate((e: HTMLElement) => e.style.width)).toBe('25%');
    await f.bild('info-update-laedt');
    await dlg.getByText('Der Download ist ins Stocken geraten (Zeitüberschreitung).').waitFor({ timeout: 10_000 });
    expect(await jetzt.isEnabled()).toBe(true);

    // Now the whole file comes without pauses. The test goes on in the same dialog without a new
    // search, so the offer found earlier has to remain valid after the failed download.
    server.setzen(r.pfad, { bytes: r.bytes });
    await jetzt.click();
    await page.getByRole('dialog', { name: 'Bitte bestätigen' }).getByRole('button', { name: 'Aktualisieren' }).click();
    await dlg.getByText('Tannrik Camping wird beendet, das Update installiert und das Programm startet neu …').waitFor();
    // One bar and no error text: the second try must have cleared what the failed one left behind.
    expect(await dlg.locator('.info-balken').count()).toBe(1);
    expect(await dlg.locator('.info-update-fehler').count()).toBe(0);
    await f.bild('info-update-fertig');
  });

  it('offers only the plain download for a broken signature, and says why', async () => {
    const r = release('0.2.0');
    // Replaces the manifest release() has just set. The size is raised by one while the signature
    // stays the same, so the two no longer belong together and the block must be refused before
    // anything is downloaded.
    server.setzen('/update.json', { json: { version: '0.2.0', setup: { ...r.block, size: r.block.size + 1 } } });
    const page = await oeffnen();
    const dlg = await info(page);
    await dlg.getByRole('button', { name: '🔄 Nach Updates suchen' }).click();
    await dlg.getByText('Selbst-Update nicht möglich: Die Signatur des Updates ist ungültig.').waitFor();
    expect(await dlg.getByRole('button', { name: 'Herunterladen' }).count()).toBe(1);
    expect(await dlg.getByRole('button', { name: 'Jetzt aktualisieren' }).count()).toBe(0);
    await f.bild('info-signatur-falsch');
  });

  it('says when the program is current, and shows a failed search in red', async () => {
    release('0.1.0');
    const page = await oeffnen();
    const dlg = await info(page);
    const suchen = dlg.getByRole('button', { name: '🔄 Nach Updates suchen' });
    await suchen.click();
    await dlg.getByText('Sie haben die aktuelle Version (0.1.0).').waitFor();
    // The same window searches again after the server has changed its answer, so the red message
    // has to take the place of the earlier good result and the button must be usable once more.
    server.setzen('/update.json', { status: 503 });
    await suchen.click();
    await dlg.locator('.meldung.rot').getByText('Der Server antwortet mit HTTP 503.').waitFor();
    expect(await suchen.isEnabled()).toBe(true);
  });

  it('stores the chosen channel, and the next search uses the beta manifest', async () => {
    // The channels offer different versions, so the version shown tells which manifest was read:
    // 0.2.0 would mean stable, 0.3.0 beta.
    release('0.2.0');
    release('0.3.0', true);
    const page = await oeffnen();
    const dlg = await info(page);
    const wahl = dlg.getByLabel('Kanal:');
    expect(await wahl.inputValue()).toBe('stable');
    await wahl.selectOption('beta');
    // The choice is saved after the selection event, so the config file is polled until it holds
    // the new channel. Searching earlier could still use the old one.
    await expect.poll(() => JSON.parse(readFileSync(konfigDatei(), 'utf8')).updateKanal).toBe('beta');
    await dlg.getByRole('button', { name: '🔄 Nach Updates suchen' }).click();
    await dlg.getByText('Version 0.3.0 ist verfügbar (Sie haben 0.1.0).').waitFor();
    expect(server.anfragen.at(-1)).toBe('/update-beta.json');
    await f.bild('info-kanal-beta');
  });
});

describe('Change-log dialog', () => {
  // The versions lie above, at and below the installed 0.1.0, one for each badge case: new,
  // installed and none. One change has no English text, to show the fallback to German.
  const protokoll = {
    updated: '2026-12-20',
    types: { new: { de: 'Neu', en: 'New' }, improved: { de: 'Verbessert', en: 'Improved' }, fixed: { de: 'Behoben', en: 'Fixed' } },
    entries: [
      { version: '0.2.0', date: '2026-12-20', changes: [{ type: 'improved', de: 'Schnellere Tagesliste', en: 'Faster day list' }, { type: 'fixed', de: 'Nur auf Deutsch' }] },
      { version: '0.1.0', date: '2026-11-15', changes: [{ type: 'new', de: 'Erste Ausgabe', en: 'First release' }] },
      { version: '0.0.9', date: '2026-10-01', changes: [{ type: 'new', de: 'Vorschau', en: 'Preview' }] },
    ],
  };

  const oeffnenProtokoll = async (page: Page) => {
    const dlg = await info(page);
    await dlg.getByRole('button', { name: /📋/ }).click();
    // The dialog is found by its content and not by its title, so the helper works in the German
    // and the English window alike.
    const log = page.locator('.dialog').filter({ has: page.locator('.changelog') });
    await log.locator('.changelog-eintrag').first().waitFor();
    return log;
  };

  it('lists the server’s versions with their badges in German', async () => {
    server.setzen('/changelog.json', { json: protokoll });
    const page = await oeffnen();
    const log = await oeffnenProtokoll(page);
    expect(await log.getByText('Installiert: Version 0.1.0 · Stand vom Server').count()).toBe(1);
    // The inner text is the text as displayed, which is why the kind of change is expected in
    // capitals although the data says Verbessert.
    const eintraege = await log.locator('.changelog-eintrag').allInnerTexts();
    expect(eintraege[0]).toMatch(/Version 0\.2\.0\s+20\.12\.2026\s+neu/);
    expect(eintraege[0]).toMatch(/VERBESSERT\s+Schnellere Tagesliste/);
    expect(eintraege[1]).toMatch(/Version 0\.1\.0\s+15\.11\.2026\s+installiert/);
    // The oldest entry has a change of the kind Neu. The pattern is case-sensitive and so matches
    // just the small-letter badge, not that label.
    expect(eintraege[2]).not.toMatch(/neu|installiert/);
    await f.bild('changelog-de');
  });

  it('shows the English texts in an English window, German where a change has no English', async () => {
    server.setzen('/changelog.json', { json: protokoll });
    const page = await oeffnen({ konfig: { sprache: 'en' } });
    const log = await oeffnenProtokoll(page);
    const text = (await log.innerText());
    expect(text).toContain('Installed: version 0.1.0 · From the server');
    expect(text).toMatch(/IMPROVED\s+Faster day list/);
    expect(text).toMatch(/FIXED\s+Nur auf Deutsch/);
    // Besides the texts the date form changes with the language: 20.12.2026 in the German window,
    // 2026-12-20 here.
    expect(text).toMatch(/Version 0\.2\.0\s+2026-12-20\s+new/);
    expect(text).toMatch(/Version 0\.1\.0\s+2026-11-15\s+installed/);
    await f.bild('changelog-en');
  });

  it('falls back to the program’s own copy when the server has none', async () => {
    server.setzen('/changelog.json', { status: 404 });
    const page = await oeffnen();
    const log = await oeffnenProtokoll(page);
    expect(await log.getByText('Stand im Programm (Server nicht erreichbar)', { exact: false }).count()).toBe(1);
    // The server's log in the tests above has three entries, the program's own copy has one, so
    // the count shows which of them is on display.
    expect(await log.locator('.changelog-eintrag').count()).toBe(1);
    await f.bild('changelog-programm');
  });
});
