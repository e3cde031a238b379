// Several seats in the real window: the mode card, the connection page of a workstation without
// its main seat, the banner while polls fail, and the live refresh — on one seat, and between a
// main seat (the built program in a child process, its window in Chromium) and a workstation.
import type { Browser, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { VERSION, cfg, holeCfg, modus, writeConfig } from '../../src/main';
import { clientAufruf, ipAdressen, netzFunktionen, netzServer, serverStarten } from '../../src/netz';
import type { ServerHandle } from '../../src/netz';
import { rufe } from '../hilfe';
import { browserStarten } from '../hilfe/browser';
import { fensterTest } from '../hilfe/fenster';
import { freierPort, hauptplatzStarten, type Hauptplatz } from '../hilfe/hauptplatz';
import { beispielPlatz, buchen, jetztLokal } from '../hilfe/rezeption-daten';

const f = fensterTest();

// The main seat's service in this process, as start-up runs it.
const dienst = netzFunktionen({
  version: VERSION, modus, holeCfg, speichereCfg: writeConfig, geheimVerfuegbar: () => true, neuStarten: () => {}, entfernt: async () => 1,
}).dienste;

/**
 * Closers for servers that a test opens itself. Registering one right after the start gets the
 * server closed even when a later expectation fails.
 */
const aufraeumen: (() => unknown)[] = [];
// splice(0) empties the list while taking its entries, so no closer is run again after the next
// test. They run one at a time, last opened first, and the service of this process is closed after
// them.
afterEach(async () => {
  for (const a of aufraeumen.splice(0).reverse()) await a();
  dienst.netzServerSchliessen();
});

/**
 * Waits for the network card, so callers can read it straight away.
 */
async function einstellungen(page: Page): Promise<void> {
  await page.locator('#nav button[data-ansicht="einstellungen"]').click();
  await page.locator('.karte[data-karte="netzwerk"]').waitFor();
}

// The address of the service in this process (config port 0 binds a free one).
const hier = () => `127.0.0.1:${netzServer()!.port}`;
const karte = (page: Page) => page.locator('.karte[data-karte="netzwerk"]');
const toasts = (page: Page) => page.locator('#toasts .toast');
/**
 * The pattern is anchored at both ends, so N1 does not match a pitch called N10. The check that a
 * pitch is absent relies on this.
 */
const pitchZeile = (page: Page, nummer: string) => page.locator('.kal-name b', { hasText: new RegExp(`^${nummer}$`) });

describe('mode card', () => {
  it('on a single seat: three choices, details per choice, refusals as red notices', async () => {
    const page = await f.oeffnen({ konfig: { port: 47321 } });
    await einstellungen(page);
    expect(await page.locator('.karten > .karte').first().getAttribute('data-karte')).toBe('netzwerk');
    await expect.poll(() => page.locator('#version').innerText()).toBe('0.1.0\nEinzelplatz');
    const k = karte(page);
    expect(await k.locator('h2').textContent()).toBe('Mehrplatz (mehrere Rechner im Netzwerk)');
    expect(await k.locator('.betriebsart .titel').allTextContents()).toEqual(['Einzelplatz', 'Hauptplatz', 'Arbeitsplatz']);
    expect(await k.locator('.betriebsart.gewaehlt .titel').textContent()).toBe('Einzelplatz');
    // As long as the chosen mode is the current one there is nothing to apply, so the button is
    // hidden.
    expect(await k.getByRole('button', { name: /Übernehmen/ }).isVisible()).toBe(false);

    // Checking a choice only draws its details. The configuration stays as it is until the apply
    // button is used, which the last line of this test checks.
    await k.getByLabel(/^Hauptplatz/).check();
    expect(await k.locator('.betriebsart.gewaehlt .titel').textContent()).toBe('Hauptplatz');
    expect(await k.locator('.meldung.gruen').textContent()).toBe(
      'Nach „Übernehmen“ startet das Programm neu und wird zum Hauptplatz. Die vorhandenen Daten bleiben erhalten.',
    );
    expect(await k.getByRole('button', { name: /Übernehmen/ }).textContent()).toBe('Übernehmen und neu starten');
    // The address lines take the port of the input when the details are drawn.
    await k.getByLabel('Port').fill('5000');
    // Going to another choice and back forces the details to be drawn again. The typed 5000 must
    // survive this, both in the input and in the address lines.
    await k.getByLabel(/^Arbeitsplatz/).check();
    await k.getByLabel(/^Hauptplatz/).check();
    // The addresses depend on the machine, so the expectation is built from the same ipAdressen()
    // call. A machine without a network gets the fallback line instead.
    const adressen = ipAdressen().map((a) => `${a.adresse}:5000`);
    expect(await k.locator('.netzadressen div').allTextContents()).toEqual(adressen.length ? adressen : ['Keine Netzwerkverbindung gefunden']);
    expect(await k.getByLabel('Port').inputValue()).toBe('5000');
    await f.bild('netzwerk-karte-einzelplatz');

    // 80 is below the lowest accepted port, 1024, so the choice is refused with a notice.
    await k.getByLabel('Port').fill('80');
    await k.getByRole('button', { name: 'Übernehmen und neu starten' }).click();
    await expect.poll(() => page.locator('.toast.fehler').last().textContent()).toBe('Der Port muss zwischen 1024 und 65535 liegen.');

    await k.getByLabel(/^Arbeitsplatz/).check();
    await k.getByLabel('Adresse des Hauptplatzes').fill('127.0.0.1:1');
    await k.getByRole('button', { name: 'Übernehmen und neu starten' }).click();
    // The polled last() waits until this refusal has replaced the one about the port, whose toast
    // may still be on screen.
    await expect.poll(() => page.locator('.toast.fehler').last().textContent()).toBe('Bitte den Netzwerk-Schlüssel eingeben.');
    // Both refusals came before anything was written, so the mode is unchanged.
    expect(cfg.modus).toBe('einzel');
  });

  it('on a main seat: its key, the workstations seen, a new key; a taken port in red', async () => {
    // Port 0 lets the system pick a free port, so hier() has to be asked for the address after the
    // service has started.
    const page = await f.oeffnen({ konfig: { modus: 'haupt', port: 0, schluessel: 'Hauptplatz-Schluessel-77' } });
    await dienst.netzServerStarten();
    // A call under the name Küche makes the service note a workstation. It comes before the card
    // is drawn, because the card's list is read once without polling.
    await clientAufruf(hier(), 'Hauptplatz-Schluessel-77', 'datenStand', [], 'Küche');
    await einstellungen(page);
    const k = karte(page);
    expect(await k.locator('.meldung').first().textContent()).toBe('Der Hauptplatz läuft und ist im Netzwerk erreichbar.');
    expect(await k.getByLabel('Netzwerk-Schlüssel').inputValue()).toBe('Hauptplatz-Schluessel-77');
    expect(await k.locator('.arbeitsplaetze').textContent()).toBe('Verbundene Arbeitsplätze: Küche (127.0.0.1)');
    expect(await k.getByRole('button', { name: /Übernehmen/ }).textContent()).toBe('Übernehmen (Neustart)');
    await f.bild('netzwerk-karte-hauptplatz');

    // Chromium lets a page read the clipboard only with this permission, and the check below reads
    // it back inside the page.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await k.getByRole('button', { name: 'Kopieren' }).click();
    await expect.poll(() => toasts(page).last().textContent()).toBe('Schlüssel kopiert');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Hauptplatz-Schluessel-77');

    await k.getByRole('button', { name: 'Neuen erzeugen' }).click();
    expect(await page.locator('.dialog .frage').textContent()).toBe('Neuen Schlüssel erzeugen?\n\nAlle Arbeitsplätze müssen danach den neuen Schlüssel eintragen.');
    await page.getByRole('button', { name: 'Neu erzeugen' }).click();
    await expect.poll(() => karte(page).getByLabel('Netzwerk-Schlüssel').inputValue()).toBe(cfg.schluessel);
    expect(cfg.schluessel).not.toBe('Hauptplatz-Schluessel-77');
    // The service goes by the new key: a call with the old one is refused.
    await expect(clientAufruf(hier(), 'Hauptplatz-Schluessel-77', 'datenStand')).rejects.toThrow('Falscher Netzwerk-Schlüssel.');

    // The service cannot start on a port that is taken: the card says why, in red.
    const belegt = await serverStarten({ port: 0, host: '0.0.0.0', schluessel: 'x'.repeat(24), erlaubt: new Set(), ausfuehren: () => 1 });
    // Kept for afterEach, so the port is given back even if an expectation below fails.
    aufraeumen.push(() => belegt.close());
    // Points the main seat at the occupied port and starts its service again. The start does not
    // throw; the reason for the failure ends up on the card.
    writeConfig({ ...cfg, port: belegt.port });
    await dienst.netzServerStarten();
    // Leaving for the calendar and coming back draws the card again, now with the failed start.
    await page.locator('#nav button[data-ansicht="kalender"]').click();
    await einstellungen(page);
    expect(await karte(page).locator('.meldung.rot').textContent()).toBe(
      `Der Hauptplatz konnte nicht gestartet werden: Der Port ${belegt.port} wird schon benutzt (läuft Tannrik Camping zweimal?).`,
    );
    // The mode label still says Hauptplatz: it follows the configured mode and not whether the
    // service runs.
    await expect.poll(() => page.locator('#version').innerText()).toBe('0.1.0\n🖥 Hauptplatz');
  });
});

describe('workstation without its main seat', () => {
  it('shows the connection page, polls nothing, and starts over on "Erneut versuchen"', async () => {
    // An address on a port that was just found free, so nothing is expected to answer there.
    const zu = `127.0.0.1:${await freierPort()}`;
    // Restarts are only recorded here, so the test can count them without ending the process.
    const neustarts: number[] = [];
    const page = await f.oeffnen({
      konfig: { modus: 'arbeit', server: zu, serverSchluessel: 'Zentrale-Schluessel-0001' },
      plattform: { neuStarten: () => void neustarts.push(1) },
    });
    const seite = page.locator('.verbindungsseite');
    await seite.waitFor();
    expect(await seite.locator('h1').textContent()).toBe('Hauptplatz nicht erreichbar');
    expect(await seite.locator('.leise').textContent()).toBe(
      `Der Hauptplatz ist nicht erreichbar (${zu}). Läuft das Programm dort, und stimmen Adresse und Netzwerk?`,
    );
    expect(await page.locator('#version').innerText()).toBe('0.1.0\n🔗 Arbeitsplatz');
    expect(await page.locator('#version').getAttribute('title')).toBe(`Verbunden mit ${zu}`);
    await f.bild('netzwerk-verbindungsseite');
    const anfragen: string[] = [];
    // Collects the body of each request from now on; requests without a body are noted as empty
    // text. The bridge names the called function in the body, so a poll would show up as
    // datenStand.
    page.on('request', (r) => void anfragen.push(r.postData() ?? ''));
    await page.waitForTimeout(3500);
    expect(anfragen.filter((a) => a.includes('datenStand'))).toEqual([]);
    // The banner is not even in the page here, unlike on a connected workstation, where it is
    // present but hidden.
    expect(await page.locator('.verbindung').count()).toBe(0);

    // Nothing answers at the address yet, so trying again has to end on the same connection page.
    await page.getByRole('button', { name: 'Erneut versuchen' }).click();
    await page.waitForLoadState('load');
    await page.locator('.verbindungsseite').waitFor();
    await page.getByRole('button', { name: 'Auf Einzelplatz umstellen' }).click();
    expect(await page.locator('.dialog .frage').textContent()).toBe(
      'Zum Einzelplatz-Betrieb zurückkehren?\n\nDieser Rechner arbeitet dann wieder mit seinen eigenen (lokalen) Daten.',
    );
    await page.getByRole('button', { name: 'Zurückkehren' }).click();
    await expect.poll(() => toasts(page).last().textContent()).toBe('Das Programm startet neu …');
    expect(cfg.modus).toBe('einzel');
    // Polled, because the restart may follow the toast. A count of exactly 1 also shows that
    // "Erneut versuchen" asked for no restart.
    await expect.poll(() => neustarts.length).toBe(1);
  });
});

describe('live refresh', () => {
  it('redraws the view after a change elsewhere; behind a dialog one notice, the redraw after closing', async () => {
    // The window runs on the current local time, the same clock from which the sample data helpers
    // take their dates.
    const page = await f.oeffnen({ zeit: jetztLokal() });
    const b = await beispielPlatz();
    // The window drew before the pitches existed: the poll brings them.
    await pitchZeile(page, 'Z2').waitFor({ timeout: 4000 });

    // Toasts go after 2.8 s: every one shown is noted as it comes.
    await page.evaluate(() => {
      const g = globalThis as unknown as { gezeigt: string[] };
      g.gezeigt = [];
      new MutationObserver((liste) => {
        for (const m of liste) for (const n of m.addedNodes) g.gezeigt.push(n.textContent ?? '');
      }).observe(document.getElementById('toasts')!, { childList: true });
      dialog('Offen', 'Ein Dialog', [{ label: 'Schließen' }]);
    });
    // Two changes, each followed by 3.5 s, give separate polls the chance to see them. The list
    // checked below still holds a single notice.
    await rufe('speichern', 'plaetze', { nummer: 'N1', kategorie_id: b.womo });
    await page.waitForTimeout(3500);
    await rufe('speichern', 'plaetze', { nummer: 'N2', kategorie_id: b.womo });
    await page.waitForTimeout(3500);
    expect(await page.evaluate(() => (globalThis as unknown as { gezeigt: string[] }).gezeigt)).toEqual([
      'Daten wurden an einem anderen Platz geändert – die Ansicht wird nach dem Schließen aktualisiert.',
    ]);
    // The calendar behind the dialog was left alone, although the change had already been noticed.
    expect(await pitchZeile(page, 'N1').count()).toBe(0);
    await page.locator('.dialog .knoepfe button').click();
    // N2 is the later change; its row shows that the redraw after closing brings the latest state.
    await pitchZeile(page, 'N2').waitFor({ timeout: 4000 });
  });

  it('never redraws the settings view, so typed values stay', async () => {
    const page = await f.oeffnen();
    await einstellungen(page);
    // This is the radio button of the main seat choice, not the port input. It has to be checked
    // first, because the port input belongs to that choice's details.
    const port = karte(page).getByLabel(/^Hauptplatz/);
    await port.check();
    await karte(page).getByLabel('Port').fill('5123');
    await rufe('einstellungSetzen', 'platz_name', 'Anderswo');
    // Long enough for a poll to notice the changed setting. The typed 5123 is not saved anywhere,
    // so a redraw would lose it.
    await page.waitForTimeout(3500);
    expect(await karte(page).getByLabel('Port').inputValue()).toBe('5123');
  });
});

describe('banner while the main seat does not answer', () => {
  it('appears from the second failed poll and goes with the first success, which redraws', async () => {
    // Stays the same through the whole test, so the redraw at the end can only come from the
    // reconnection.
    const stand = 1;
    const schluessel = 'Zentrale-Schluessel-0001';
    // Takes the port as an argument, so that the server can come back where the workstation looks
    // for it. Its calendar call always fails, which leaves an error message in the view that can
    // be marked later.
    const starten = (port: number) =>
      serverStarten({ port, host: '127.0.0.1', schluessel, erlaubt: new Set(['datenStand', 'kalender']), ausfuehren: (fn) => (fn === 'datenStand' ? stand : Promise.reject(new Error('Kalender am Hauptplatz'))) });
    let haupt: ServerHandle = await starten(0);
    const port = haupt.port;
    // Reads haupt when it runs, so it closes the server started last and not the first one.
    aufraeumen.push(() => haupt.close());
    const page = await f.oeffnen({ konfig: { modus: 'arbeit', server: `127.0.0.1:${port}`, serverSchluessel: schluessel } });
    const banner = page.locator('.verbindung');
    await banner.waitFor({ state: 'attached' });
    expect(await banner.isVisible()).toBe(false);
    await haupt.close();
    // 8 s leaves room for two polls to fail, because one failure alone does not show the banner.
    await banner.waitFor({ state: 'visible', timeout: 8000 });
    expect(await banner.textContent()).toBe('Verbindung zum Hauptplatz unterbrochen – es wird weiter versucht …');
    // The banner begins at the top edge, 200 px from the left.
    const box = (await banner.boundingBox())!;
    expect([box.x, box.y]).toEqual([200, 0]);
    await f.bild('netzwerk-banner');
    // Marks the message drawn before the reconnection. A redraw creates a new element without the
    // mark, which the last line waits for.
    await page.evaluate(() => document.querySelector('#inhalt .meldung')?.setAttribute('data-alt', '1'));
    // Same port as before, since the workstation's configured address does not change.
    haupt = await starten(port);
    await banner.waitFor({ state: 'hidden', timeout: 4000 });
    // Redrawn once after the reconnection, although the stand did not change.
    await page.locator('#inhalt .meldung:not([data-alt])').waitFor({ timeout: 2000 });
  });
});

describe('two seats', () => {
  let haupt: Hauptplatz | null = null;
  let browser: Browser | null = null;
  // The window is closed before the program it talks to. Both are set back to null, so a later
  // test that fails early does not close old handles again.
  afterEach(async () => {
    await browser?.close();
    await haupt?.beenden();
    browser = null;
    haupt = null;
  });

  it('a change at one seat redraws the other seat’s window within one poll', async () => {
    haupt = await hauptplatzStarten();
    browser = await browserStarten();
    const hauptFenster = await (await browser.newContext({ viewport: { width: 1366, height: 768 }, locale: 'de-DE' })).newPage();
    // Collects uncaught exceptions and console errors of the main seat's window. The listeners are
    // attached before goto, so errors during loading count too; the list must be empty at the end.
    const fehler: string[] = [];
    hauptFenster.on('pageerror', (e) => fehler.push(e.message));
    hauptFenster.on('console', (m) => void (m.type() === 'error' && fehler.push(m.text())));
    await hauptFenster.goto(await haupt.startAdresse());
    await hauptFenster.locator('#inhalt .ansicht > *').first().waitFor();
    await expect.poll(() => hauptFenster.locator('#version').innerText()).toBe('0.1.0\n🖥 Hauptplatz');

    // From here on this process is a workstation, so direct calls in the test are forwarded to the
    // child process.
    const arbeit = await f.oeffnen({ zeit: jetztLokal(), konfig: { modus: 'arbeit', server: haupt.adresse, serverSchluessel: haupt.schluessel } });
    expect(await arbeit.locator('#version').innerText()).toBe('0.1.0\n🔗 Arbeitsplatz');

    // Made at the workstation, stored at the main seat: the main seat's window shows it.
    const b = await beispielPlatz();
    // Booked by a call and not by a click, so both windows learn of it through their polls. 4.5 s
    // is the limit for each.
    await buchen(b.p['1'], 0, 3, { nachname: 'Özdemir', vorname: 'Ayşe' });
    await hauptFenster.locator('.balken', { hasText: 'Özdemir' }).first().waitFor({ timeout: 4500 });
    await arbeit.locator('.balken', { hasText: 'Özdemir' }).first().waitFor({ timeout: 4500 });

    // Made at the main seat's window: the workstation's window shows it.
    await hauptFenster.evaluate((kategorie_id) => api.speichern('plaetze', { nummer: 'H9', kategorie_id }), b.womo);
    await pitchZeile(arbeit, 'H9').waitFor({ timeout: 4500 });

    // The main seat's card lists the workstation under this computer's name.
    await einstellungen(hauptFenster);
    // The computer's name differs between machines, so the pattern fixes only the text around it
    // and the loopback address.
    expect(await karte(hauptFenster).locator('.arbeitsplaetze').textContent()).toMatch(/^Verbundene Arbeitsplätze: .+ \(127\.0\.0\.1\)$/);
    expect(fehler).toEqual([]);
  });
});
