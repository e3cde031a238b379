// The language card in the real window against the loopback AI stand-in: profiles through
// the dialog, the profile test, translating a language with the bar moving, leaving and
// coming back during the run, cancelling, the own texts, and deleting a translated language.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { benutzerOrdner, konfigDatei } from '../../src/main';
import { benutzerOrdnerSetzen, schluessel } from '../../src/sprachen';
import { type KiAttrappe, kiAttrappe, uebersetzer } from '../attrappen/ki';
import { rufe, rufeRoh } from '../hilfe';
import { BILDER_ORDNER, fensterTest } from '../hilfe/fenster';

const f = fensterTest();
let ki: KiAttrappe;
beforeAll(async () => {
  ki = await kiAttrappe();
});
afterAll(() => ki.schliessen());
// The run is cancelled first, so that one left over from a failed test does not go on while the
// folder is taken away and the log emptied. Setting the length to 0 empties the log in place, so
// the array stays the same object.
afterEach(async () => {
  await rufe('spracheAbbrechen');
  benutzerOrdnerSetzen(null);
  ki.anfragen.length = 0;
  ki.skript = uebersetzer();
  ki.verzoegerungMs = 0;
});

/**
 * The reload function is handed over before the page exists, so it reaches the page through this
 * variable. Until oeffnen has assigned it, a reload does nothing.
 */
let fenster: Page | null = null;
async function oeffnen(): Promise<Page> {
  // The logic reloads the window after a change of language, as the shell does.
  const page = await f.oeffnen({ hoehe: 1100, plattform: { fensterVorhanden: () => true, fensterNeuLaden: () => void fenster?.reload() } });
  fenster = page;
  // Points the translations at the user folder. afterEach sets it back to null, so each test has
  // to open its window through this function.
  benutzerOrdnerSetzen(benutzerOrdner());
  return page;
}

/**
 * Also the way back from another view, or to a fresh look after a dialog has saved. It waits for
 * the German heading, so it cannot be used once the window has switched to English.
 */
async function karteZeigen(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: '⚙️ Einstellungen' }).click();
  const karte = page.locator('section.karte[data-karte="sprache"]');
  await karte.getByRole('heading', { name: 'Sprache und Übersetzung per KI' }).waitFor();
  return karte;
}

const meldung = (karte: Locator) => karte.locator('.meldung');
/**
 * Built at each call from the current user folder. The cancel test counts the entries in this
 * file, and the delete test expects it to be gone.
 */
const frDatei = () => join(benutzerOrdner(), 'locales', 'fr.json');

describe('language card', () => {
  it('without a profile answers both buttons without calling the logic, and suggests names', async () => {
    const page = await oeffnen();
    const karte = await karteZeigen(page);
    await karte.getByText('Noch kein KI-Zugang eingerichtet.').waitFor();
    expect(await karte.getByLabel('Sprache dieses Rechners:').locator('option').allTextContents()).toEqual(['Deutsch', 'English (en) – 100 %']);
    expect(await karte.getByLabel('KI-Zugang', { exact: true }).locator('option').allTextContents()).toEqual(['kein KI-Zugang']);
    await karte.getByPlaceholder('Sprachcode, z. B. es').fill('fr');
    expect(await karte.getByPlaceholder('Name der Sprache (optional)').inputValue()).toBe('Français');
    await karte.getByPlaceholder('Name der Sprache (optional)').fill('Französisch');
    // A name typed by hand wins over the suggestion: "fr" filled the empty field with "Français",
    // but after "Französisch" was entered, changing the code to "es" leaves the field alone.
    await karte.getByPlaceholder('Sprachcode, z. B. es').fill('es');
    expect(await karte.getByPlaceholder('Name der Sprache (optional)').inputValue()).toBe('Französisch');
    for (const knopf of ['🌐 Übersetzen', '📝 Eigene Texte übersetzen']) {
      await karte.getByRole('button', { name: knopf }).click();
      await expect.poll(() => meldung(karte).textContent()).toBe('Bitte zuerst einen KI-Zugang hinzufügen.');
      expect(await meldung(karte).getAttribute('class')).toBe('meldung rot');
    }
    expect(ki.anfragen).toHaveLength(0);

    // Choosing English reloads the window in English.
    await karte.getByLabel('Sprache dieses Rechners:').selectOption('en');
    await karte.getByRole('button', { name: 'Sprache übernehmen' }).click();
    // The wait carries on across the reload and ends once the new page has started in English.
    // Only then is the logic asked whether it agrees.
    await page.waitForFunction(() => globalThis.SPRACHE === 'en', null, { timeout: 8000 });
    expect((await rufe('spracheStatus')).aktuell).toBe('en');
    await page.getByRole('button', { name: /Settings/ }).click();
    await page.getByRole('heading', { name: 'Language and AI translation' }).waitFor();
    // The word between the new language's fields and the AI access is English too.
    const zeile = page.locator('[data-karte="sprache"] .reihe', { has: page.getByRole('button', { name: '🌐 Translate' }) });
    expect(await zeile.locator('span').allTextContents()).toEqual(['with']);
  });

  it('adds profiles through the dialog, tests one, and never shows a key', async () => {
    const page = await oeffnen();
    let karte = await karteZeigen(page);
    await karte.getByRole('button', { name: '＋ KI-Zugang hinzufügen' }).click();
    let dlg = page.getByRole('dialog', { name: 'KI-Zugang hinzufügen' });
    expect(await dlg.getByLabel('Modell').inputValue()).toBe('claude-haiku-5-5');
    expect(await dlg.getByLabel('Adresse (nur ändern bei eigenem Dienst)').inputValue()).toBe('https://api.anthropic.com/v1/messages');
    const key = dlg.getByLabel('API-Schlüssel');
    // The password type hides the typed key, and "new-password" asks the browser not to offer a
    // stored password here.
    expect([await key.getAttribute('type'), await key.getAttribute('autocomplete')]).toEqual(['password', 'new-password']);
    await dlg.getByLabel('Anbieter').selectOption({ label: 'OpenAI (ChatGPT)' });
    expect(await dlg.getByLabel('Modell').inputValue()).toBe('gpt-4o-mini');
    await dlg.getByLabel('Name').fill('Büro-KI');
    await dlg.getByLabel('Adresse (nur ändern bei eigenem Dienst)').fill(`${ki.url}/v1/chat/completions`);
    await key.fill('sk-browser-geheim');
    await dlg.screenshot({ path: join(BILDER_ORDNER, 'sprache-karte-dialog.png') });
    await dlg.getByRole('button', { name: 'Speichern' }).click();
    // The next dialog has the same name, so this one must be gone before the locator is used
    // again.
    await dlg.waitFor({ state: 'detached' });

    karte = await karteZeigen(page);
    await karte.getByRole('button', { name: '＋ KI-Zugang hinzufügen' }).click();
    dlg = page.getByRole('dialog', { name: 'KI-Zugang hinzufügen' });
    await dlg.getByLabel('Anbieter').selectOption({ label: 'OpenAI-kompatibel (Ollama, LM Studio, Mistral, Groq, OpenRouter …)' });
    expect(await dlg.getByLabel('API-Schlüssel').isDisabled()).toBe(true);
    expect(await dlg.getByLabel('Modell').inputValue()).toBe('');
    // Meant to be refused: this provider suggests no model, and with the field empty the dialog
    // stays open with its message. The same dialog then saves once a model is entered, without a
    // key.
    await dlg.getByRole('button', { name: 'Speichern' }).click();
    await dlg.getByText('Bitte ein Modell angeben.').waitFor();
    await dlg.getByLabel('Modell').fill('llama3');
    await dlg.getByRole('button', { name: 'Speichern' }).click();
    await dlg.waitFor({ state: 'detached' });

    karte = await karteZeigen(page);
    const zeilen = karte.locator('.ki-profil');
    // Both rows must be there before they are read by position. Profiles stand in the order they
    // were saved, which the nth(0) and nth(1) below rely on.
    await expect.poll(() => zeilen.count()).toBe(2);
    expect(await zeilen.nth(0).locator('.leise').textContent()).toBe('OpenAI (ChatGPT) · gpt-4o-mini');
    expect(await zeilen.nth(1).locator('.leise').textContent()).toBe(
      'OpenAI-kompatibel (Ollama, LM Studio, Mistral, Groq, OpenRouter …) · llama3 · ohne Schlüssel',
    );
    // The key must appear in plain text neither in the configuration file nor in the page's
    // markup. The markup does not include what is typed into a field, so the edit dialog's key
    // field is checked separately.
    expect(readFileSync(konfigDatei(), 'utf8')).not.toContain('sk-browser-geheim');
    expect(await page.content()).not.toContain('sk-browser-geheim');

    // The stored key is hinted at, never filled in.
    await zeilen.nth(0).getByRole('button', { name: 'Bearbeiten' }).click();
    dlg = page.getByRole('dialog', { name: 'KI-Zugang bearbeiten' });
    expect(await dlg.getByLabel('API-Schlüssel').inputValue()).toBe('');
    expect(await dlg.getByLabel('API-Schlüssel').getAttribute('placeholder')).toBe('•••••••• (gespeichert – leer lassen = unverändert)');
    await dlg.getByRole('button', { name: 'Abbrechen' }).click();

    // A fixed answer instead of the translator, so the message can be compared word for word: the
    // profile's name, then the answer.
    ki.skript = () => ({ text: 'Bonjour' });
    await zeilen.nth(0).getByRole('button', { name: 'Testen' }).click();
    await expect.poll(() => meldung(karte).textContent()).toBe('Büro-KI antwortet: Bonjour');
    expect(await meldung(karte).getAttribute('class')).toBe('meldung gruen');
    // Although the key is shown nowhere, it is still sent. Index 0 is this request, because the
    // log starts empty and saving the profiles has not called the service.
    expect(ki.anfragen[0].kopf.authorization).toBe('Bearer sk-browser-geheim');
    // An answer that looks like markup stays text.
    ki.skript = () => ({ text: '<img src=x onerror=alert(1)>' });
    await zeilen.nth(0).getByRole('button', { name: 'Testen' }).click();
    await expect.poll(() => meldung(karte).textContent()).toBe('Büro-KI antwortet: <img src=x onerror=alert(1)>');
    expect(await karte.locator('.meldung img').count()).toBe(0);

    // No name was entered for the second profile, so the question names it by its provider.
    await zeilen.nth(1).getByRole('button', { name: '✕' }).click();
    const frage = page.getByRole('dialog', { name: 'Bitte bestätigen' });
    await frage.getByText('KI-Zugang „OpenAI-kompatibel (Ollama, LM Studio, Mistral, Groq, OpenRouter …)“ löschen?').waitFor();
    await frage.getByRole('button', { name: 'Löschen' }).click();
    await expect.poll(() => page.locator('section.karte[data-karte="sprache"] .ki-profil').count()).toBe(1);
  });

  it('translates a language with the bar moving, survives leaving the card, and lists the new language', async () => {
    const page = await oeffnen();
    // Saved through the logic, since the dialog has its own test. The address ends at /v1 here,
    // while the dialog was given the full path; requests arrive with both.
    await rufe('kiProfilSpeichern', { typ: 'openai', name: 'Büro-KI', url: `${ki.url}/v1`, modell: 'gpt-test', schluessel: 'sk-1' });
    // Slows the run down, so that it is still going while the test looks at the bar, leaves the
    // view and returns.
    ki.verzoegerungMs = 120;
    let karte = await karteZeigen(page);
    await karte.getByPlaceholder('Sprachcode, z. B. es').fill('fr');
    await karte.getByRole('button', { name: '🌐 Übersetzen' }).click();

    const balken = () => page.locator('section.karte[data-karte="sprache"] .ki-balken');
    await expect.poll(async () => Number(await balken().getAttribute('aria-valuenow')), { timeout: 10_000 }).toBeGreaterThan(0);
    // Read again after the poll, so it may already be higher than the value that ended it. Below
    // 100 it shows the run is unfinished, and it is the mark to beat after coming back: with 12
    // here, the bar must later show more than 12.
    const frueh = Number(await balken().getAttribute('aria-valuenow'));
    expect(frueh).toBeLessThan(100);
    // While a run is going, neither kind of translation can be started; only cancelling is
    // offered.
    expect(await karte.getByRole('button', { name: '🌐 Übersetzen' }).isDisabled()).toBe(true);
    expect(await karte.getByRole('button', { name: '📝 Eigene Texte übersetzen' }).isDisabled()).toBe(true);
    expect(await karte.getByRole('button', { name: 'Abbrechen' }).isVisible()).toBe(true);
    await page.setViewportSize({ width: 1366, height: 1400 });
    await karte.screenshot({ path: join(BILDER_ORDNER, 'sprache-karte-lauf.png') });

    // Away and back while it runs: the card comes back with "Abbrechen" and the moving bar.
    await page.getByRole('button', { name: '📋 Buchungen' }).click();
    // The other view must really be drawn first. Otherwise karteZeigen could find the old card
    // still standing, and the return would not be tested.
    await page.locator('#inhalt h1', { hasText: 'Buchungen' }).first().waitFor();
    karte = await karteZeigen(page);
    expect(await karte.getByRole('button', { name: 'Abbrechen' }).isVisible()).toBe(true);
    expect(await karte.getByRole('button', { name: '🌐 Übersetzen' }).isDisabled()).toBe(true);
    await expect.poll(async () => Number(await balken().getAttribute('aria-valuenow')), { timeout: 10_000 }).toBeGreaterThan(frueh);

    // Taken from the key list instead of a fixed number, so the test still holds when texts are
    // added.
    const gesamt = schluessel().length;
    // The message marks the end of the run. The checks below read the card at once without
    // waiting, so they have to come after it.
    await expect.poll(() => meldung(karte).textContent(), { timeout: 30_000 }).toBe(`${gesamt} Texte übersetzt und gespeichert.`);
    karte = page.locator('section.karte[data-karte="sprache"]');
    expect(await meldung(karte).getAttribute('class')).toBe('meldung gruen');
    expect(await karte.getByRole('button', { name: 'Abbrechen' }).isVisible()).toBe(false);
    expect(await karte.getByRole('button', { name: '🌐 Übersetzen' }).isDisabled()).toBe(false);
    expect(await karte.locator('.ki-fortschritt').textContent()).toBe(`${gesamt} von ${gesamt} Texten übersetzt`);
    // The new language shows up in both lists and among the self-translated ones without the card
    // being opened again.
    expect(await karte.getByLabel('Sprache dieses Rechners:').locator('option').allTextContents()).toContain('Français (fr) – 100 %');
    expect(await karte.getByLabel('Sprache der eigenen Texte').locator('option').allTextContents()).toEqual(['English (en)', 'Français (fr)']);
    await karte.locator('.ki-eigene').getByText('Français (fr)').waitFor();
    // Texts go out in batches of 40, the last one possibly smaller: 401 texts would make 11
    // requests. The exact count also shows that no batch was sent twice, not even through leaving
    // the card.
    expect(ki.anfragen).toHaveLength(Math.ceil(gesamt / 40));
    await karte.screenshot({ path: join(BILDER_ORDNER, 'sprache-karte-fertig.png') });
  });

  it('cancels a run; the finished batches stay and the next run does the rest', async () => {
    const page = await oeffnen();
    await rufe('kiProfilSpeichern', { typ: 'openai', name: 'Büro-KI', url: `${ki.url}/v1`, modell: 'gpt-test', schluessel: 'sk-1' });
    const normal = uebersetzer();
    // The first two requests are answered normally and every later one hangs, which leaves the run
    // stuck at a known place.
    ki.skript = (a, n) => (n <= 2 ? normal(a, n) : { haengen: true });
    const karte = await karteZeigen(page);
    await karte.getByPlaceholder('Sprachcode, z. B. es').fill('fr');
    await karte.getByRole('button', { name: '🌐 Übersetzen' }).click();
    // Waits for the third request to arrive. By then two batches are answered and one is under
    // way; cancelling earlier would leave the number of saved texts to chance.
    await ki.warten(3);
    await karte.getByRole('button', { name: 'Abbrechen' }).click();
    await expect.poll(() => meldung(karte).textContent()).toBe('Abgebrochen.');
    expect(await meldung(karte).getAttribute('class')).toBe('meldung rot');
    expect(await karte.getByRole('button', { name: 'Abbrechen' }).isVisible()).toBe(false);
    // Two finished batches of 40 texts each; the hanging third adds nothing.
    expect(Object.keys(JSON.parse(readFileSync(frDatei(), 'utf8')))).toHaveLength(80);

    // Without this the second run would hang as well.
    ki.skript = normal;
    ki.anfragen.length = 0;
    // The texts already in the file are not translated again: of 400 texts, say, the second run
    // would report 320.
    const rest = schluessel().length - 80;
    await karte.getByRole('button', { name: '🌐 Übersetzen' }).click();
    await expect.poll(() => meldung(page.locator('section.karte[data-karte="sprache"]')).textContent(), { timeout: 20_000 })
      .toBe(`${rest} Texte übersetzt und gespeichert.`);
  });

  it('translates the own texts and deletes a self-translated language', async () => {
    const page = await oeffnen();
    await rufe('kiProfilSpeichern', { typ: 'gemini', name: 'Gemini', url: `${ki.url}/v1beta`, modell: 'gemini-test', schluessel: 'g-1' });
    // Translates the interface first, directly through the logic, so that French can be chosen for
    // the own texts.
    await rufe('spracheUebersetzen', { code: 'fr', profilId: (await rufeRoh<{ id: string }[]>('kiProfile'))[0].id });
    // Drops the requests of that first run, so the protocol check below looks only at those for
    // the own texts.
    ki.anfragen.length = 0;
    const offen = (await rufeRoh<string[]>('betreiberTexteOffen', 'fr')).length;
    // With nothing open there would be no run to watch, and the "every" below would hold for an
    // empty log too.
    expect(offen).toBeGreaterThan(0);

    let karte = await karteZeigen(page);
    await karte.getByLabel('Sprache der eigenen Texte').selectOption('fr');
    await karte.getByRole('button', { name: '📝 Eigene Texte übersetzen' }).click();
    await expect.poll(() => meldung(karte).textContent(), { timeout: 20_000 }).toBe(`${offen} eigene Texte übersetzt und gespeichert.`);
    // The profile type decides how the service is spoken to: each request of this "gemini" profile
    // uses the "generate" protocol.
    expect(ki.anfragen.every((a) => a.protokoll === 'generate')).toBe(true);
    expect(await rufe('betreiberTexteOffen', 'fr')).toEqual([]);
    // Nothing is open any more, so the same button now answers with a different message instead of
    // reporting 0 texts.
    await karte.getByRole('button', { name: '📝 Eigene Texte übersetzen' }).click();
    await expect.poll(() => meldung(karte).textContent()).toBe('Alle eigenen Texte sind in dieser Sprache schon übersetzt.');

    await karte.locator('.ki-eigene').getByRole('button', { name: '✕' }).click();
    const frage = page.getByRole('dialog', { name: 'Bitte bestätigen' });
    await frage.getByText('Übersetzung „Français“ löschen?').waitFor();
    await frage.getByRole('button', { name: 'Löschen' }).click();
    karte = page.locator('section.karte[data-karte="sprache"]');
    // The vanished entry is the sign that the deletion is through; only then is the file looked
    // for, since existsSync does not wait.
    await expect.poll(() => karte.locator('.ki-eigene').count()).toBe(0);
    expect(existsSync(frDatei())).toBe(false);
  });
});
