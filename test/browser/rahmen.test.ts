// The page frame in the real window: navigation, views, dialogs, confirmations, toasts and the
// money helpers, worked through the page as a person would.
import { describe, expect, it } from 'vitest';
import { fensterTest } from '../hilfe/fenster';

const f = fensterTest();

const NAV_TEXTE = [
  '📅 Belegung', '🧳 Tagesliste', '📋 Buchungen', '👥 Gäste', '🧾 Rechnungen', '⏰ Mahnwesen', '📊 Auswertungen',
  '🗺 Platzplan', 'ℹ\uFE0F Gästeinfo', '🏠 Dauercamper', '🏕\uFE0F Plätze & Preise', '⚙\uFE0F Einstellungen',
];

describe('navigation', () => {
  it('shows the twelve entries in order and marks the shown view active', async () => {
    const page = await f.oeffnen();
    expect(await page.locator('#nav button .navtext').allTextContents()).toEqual(NAV_TEXTE);
    // Polled, because the first view is shown only after the start has finished its calls.
    await expect.poll(() => page.locator('#nav button.aktiv').textContent()).toBe('📅 Belegung');
    await f.bild('rahmen-start');

    // A view whose script the page lacks says so under its own name.
    await page.evaluate(() => { delete Ansichten.mahnwesen; });
    // The object of this view was deleted just before, so the heading has to come from the
    // navigation entry.
    await page.getByRole('button', { name: '⏰ Mahnwesen' }).click();
    await page.getByRole('heading', { name: '⏰ Mahnwesen' }).waitFor();
    expect(await page.locator('#inhalt').innerText()).toContain('Diese Ansicht ist in dieser Programmversion noch nicht verfügbar.');
    await f.bild('rahmen-nicht-verfuegbar');

    await page.getByRole('button', { name: '⚙️ Einstellungen' }).click();
    await page.getByRole('heading', { name: 'Einstellungen', level: 1 }).waitFor();
    expect(await page.locator('#nav button.aktiv').textContent()).toBe('⚙\uFE0F Einstellungen');
    // The marking for screen readers must move along with the class: exactly one entry carries it
    // after two changes of view.
    expect(await page.locator('#nav button[aria-current="page"]').count()).toBe(1);
  });

  it('shows a view that failed loading as a red message and stays usable', async () => {
    const page = await f.oeffnen();
    // The view adds its heading first and fails afterwards. This shows that what was already drawn
    // stays in place and the message is put beside it, instead of the page being emptied.
    await page.evaluate(() => {
      Ansichten.probe = {
        async zeigen(inhalt) {
          inhalt.append(h('div', { class: 'kopf' }, h('h1', null, 'Probe')));
          // The key is refused because it is unknown; the valid spelling, platz_name, is used in
          // the last test.
          await api.einstellungSetzen('platzname', 'x');
        },
      };
      void ansichtWechseln('probe');
    });
    const meldung = page.locator('#inhalt .meldung.rot');
    await expect.poll(() => meldung.textContent()).toBe('Unbekannte Einstellung: platzname');
    expect(await page.getByRole('heading', { name: 'Probe' }).isVisible()).toBe(true);
    // The view "probe" has no entry in the navigation, so no button may stay marked from the view
    // before it.
    expect(await page.locator('#nav button.aktiv').count()).toBe(0);

    await page.getByRole('button', { name: '⚙️ Einstellungen' }).click();
    await page.getByRole('heading', { name: 'Einstellungen', level: 1 }).waitFor();
  });

  it('keeps a view chosen while the window is still starting', async () => {
    const page = await f.oeffnen();
    // The start's first call answers late; the office picks a view before the first one is shown.
    await page.route('**/_bruecke/aufruf', async (route) => {
      // Only the call infoDaten is held back, by half a second. All others pass at once, so the
      // settings view can load while the start is still waiting.
      if (route.request().postDataJSON().fn === 'infoDaten') await new Promise((r) => setTimeout(r, 500));
      await route.fallback();
    });
    // The wait is set up before the reload and awaited later; set up after the click, it could
    // miss the answer.
    const startAntwort = page.waitForResponse((r) => r.url().endsWith('/_bruecke/aufruf') && r.request().postDataJSON().fn === 'infoDaten');
    await page.reload();
    await page.getByRole('button', { name: '⚙️ Einstellungen' }).click();
    await page.getByLabel('Name des Campingplatzes').waitFor();
    await startAntwort;
    // Gives the start time to go on after its late answer. If it still opened its own first view,
    // that would have happened by the check below.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => aktuelleAnsicht)).toBe('einstellungen');
    expect(await page.getByLabel('Name des Campingplatzes').isVisible()).toBe(true);
  });

  it('ends overlapping view changes on the last one chosen', async () => {
    const page = await f.oeffnen();
    // The slow view adds its text only after 300 ms, while the change to the settings follows at
    // once. Its late result must not land in the page.
    await page.evaluate(() => {
      Ansichten.langsam = {
        zeigen: (inhalt) => new Promise<void>((fertig) => setTimeout(() => { inhalt.append(h('p', null, 'langsam')); fertig(); }, 300)),
      };
      void ansichtWechseln('langsam');
      void ansichtWechseln('einstellungen');
    });
    await page.getByRole('heading', { name: 'Einstellungen', level: 1 }).waitFor();
    // Waits beyond the 300 ms of the slow view; checked earlier, the missing text would prove
    // nothing.
    await page.waitForTimeout(400);
    expect(await page.getByText('langsam').count()).toBe(0);
    expect(await page.evaluate(() => aktuelleAnsicht)).toBe('einstellungen');
  });
});

describe('dialog', () => {
  it('shows a failing action in its footer, keeps itself open and enables the button again', async () => {
    const page = await f.oeffnen();
    await page.evaluate(() => {
      // A button without an action, such as "Abbrechen", just closes the dialog. The action of
      // "Speichern" returns the promise of a call that is refused, which is how the dialog learns
      // of the failure.
      dialog('Probe', feld('Wert', h('input', { type: 'text' })), [
        { label: 'Abbrechen' },
        { label: 'Speichern', klasse: 'primaer', id: 'speichern', tut: () => api.einstellungSetzen('gibtsnicht', 1) },
      ]);
    });
    await page.getByRole('button', { name: 'Speichern' }).click();
    const fuss = page.locator('.dialogfehler');
    await expect.poll(() => fuss.textContent()).toBe('Unbekannte Einstellung: gibtsnicht');
    expect(await page.getByRole('dialog', { name: 'Probe' }).isVisible()).toBe(true);
    // The button has to work again after a failure, or the user could not correct the input and
    // retry.
    expect(await page.getByRole('button', { name: 'Speichern' }).isEnabled()).toBe(true);
    await f.bild('dialog-fehler');

    await page.getByRole('button', { name: 'Abbrechen' }).click();
    expect(await page.locator('.deckel').count()).toBe(0);
  });

  it('saves on Enter in a field and closes only the topmost dialog on Escape', async () => {
    const page = await f.oeffnen();
    await page.evaluate(() => {
      // The log lives on the global object of the page, so a later evaluate can read it. It
      // records the order of events, which the checks compare as a whole.
      const log: string[] = ((globalThis as unknown as { protokoll: string[] }).protokoll = []);
      dialog('Unten', h('p', null, 'unten'), [], { beimSchliessen: () => log.push('unten zu') });
      // The action receives the dialog and reads its field itself. It returns nothing, and the
      // dialog stays open afterwards: "oben zu" is logged only after the following Escape.
      dialog('Oben', feld('Name', h('input', { type: 'text' })), [
        { label: 'Speichern', klasse: 'primaer', tut: (d) => { log.push(`gespeichert ${(d.el.querySelector('input') as HTMLInputElement).value}`); } },
      ], { schmal: true, beimSchliessen: () => log.push('oben zu') });
    });
    const protokoll = () => page.evaluate(() => (globalThis as unknown as { protokoll: string[] }).protokoll);
    // The first field has the focus.
    await page.keyboard.type('Müller');
    // Enter in the field triggers the primary button, without a click on it.
    await page.keyboard.press('Enter');
    await expect.poll(protokoll).toEqual(['gespeichert Müller']);

    // The name was typed before the save, and this Escape closes without the question that the
    // next test expects for unsaved input.
    await page.keyboard.press('Escape');
    expect(await protokoll()).toEqual(['gespeichert Müller', 'oben zu']);
    expect(await page.getByRole('dialog', { name: 'Unten' }).isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    expect(await protokoll()).toEqual(['gespeichert Müller', 'oben zu', 'unten zu']);
    expect(await page.locator('.deckel').count()).toBe(0);
  });

  it('asks before Escape or a press beside it throws typed input away', async () => {
    const page = await f.oeffnen();
    await page.evaluate(() => void dialog('Probe', feld('Name', h('input', { type: 'text' })), [{ label: 'OK' }], { schmal: true }));
    await page.keyboard.type('Müller');
    // A locator is looked up anew at each use, so this one serves for every confirmation the loop
    // opens.
    const frage = page.getByRole('dialog', { name: 'Bitte bestätigen' });
    // Both ways of closing go through the same steps. The point 5,5 lies in the corner of the
    // window, beside the narrow box.
    for (const wegwerfen of [() => page.keyboard.press('Escape'), () => page.mouse.click(5, 5)]) {
      await wegwerfen();
      expect(await frage.locator('.frage').textContent()).toBe('Eingaben verwerfen?');
      await frage.getByRole('button', { name: 'Abbrechen' }).click();
      // Cancelling the question leads back to the dialog with the typed text untouched.
      expect(await page.getByRole('dialog', { name: 'Probe' }).locator('input').inputValue()).toBe('Müller');
    }
    await page.keyboard.press('Escape');
    await f.bild('dialog-verwerfen');
    await frage.getByRole('button', { name: 'Verwerfen' }).click();
    // One answer closes both the question and the dialog below it.
    expect(await page.locator('.deckel').count()).toBe(0);
  });

  // Each row gives the test name, the attributes of the field and the expected message. The number
  // fields take their limits from min and max: 5000 lies above 2000, and 250 above 100.
  it.each([
    ['an unreadable amount', { type: 'text', class: 'betrag', value: 'zwanzig' }, 'Bitte einen gültigen Betrag angeben.'],
    ['a number beyond its range', { type: 'number', min: 0, max: 2000, value: 5000 }, 'Bitte eine Zahl von 0 bis 2000 angeben.'],
    ['a tax rate of 250 %', { type: 'number', min: 0, max: 100, step: 0.1, value: 250 }, 'Bitte eine Zahl von 0 bis 100 angeben.'],
  ])('refuses %s on the primary button instead of saving it', async (_fall, eingabe, meldung) => {
    const page = await f.oeffnen();
    await page.evaluate((attribute) => {
      // The action would write into this log. It has to stay empty, which proves that the check of
      // the fields runs before the action and stops it.
      const log: string[] = ((globalThis as unknown as { protokoll: string[] }).protokoll = []);
      dialog('Probe', feld('Wert', h('input', attribute)), [{ label: 'Speichern', klasse: 'primaer', tut: () => { log.push('gespeichert'); } }], { schmal: true });
    }, eingabe);
    await page.getByRole('button', { name: 'Speichern' }).click();
    expect(await page.locator('.dialogfehler').textContent()).toBe(meldung);
    expect(await page.evaluate(() => (globalThis as unknown as { protokoll: string[] }).protokoll)).toEqual([]);
    // Only the message of the first row contains this word; that row also checks that the field
    // itself is marked as invalid.
    if (meldung.includes('Betrag')) {
      expect(await page.locator('input.betrag').getAttribute('class')).toContain('ungueltig');
      await f.bild('dialog-betrag-ungueltig');
    }
  });

  it('closes on a press on the overlay but not on one inside the box', async () => {
    const page = await f.oeffnen();
    await page.evaluate(() => void dialog('Probe', h('p', null, 'Inhalt'), [{ label: 'OK' }], { schmal: true }));
    // Tab goes round inside the dialog, never to the page behind it.
    for (let i = 0; i < 5; i++) await page.keyboard.press(i % 2 ? 'Shift+Tab' : 'Tab');
    // The alternating presses above only step back and forth. Three in the same direction are what
    // moves the focus onwards through the dialog.
    for (let i = 0; i < 3; i++) await page.keyboard.press('Tab');
    expect(await page.evaluate(() => !!document.activeElement?.closest('.dialog'))).toBe(true);
    await page.getByText('Inhalt').click();
    expect(await page.locator('.deckel').count()).toBe(1);
    // Nothing was typed into this dialog, so it closes at once without asking.
    await page.mouse.click(5, 5);
    expect(await page.locator('.deckel').count()).toBe(0);
  });

  // Each row names a way to close, performs it and gives the expected answer. Only the yes button
  // counts as consent; every other way must give false and not leave the caller waiting.
  it.each([
    ['the yes button', async (p: import('playwright-core').Page) => p.getByRole('button', { name: 'Löschen' }).click(), true],
    ['Abbrechen', async (p: import('playwright-core').Page) => p.getByRole('button', { name: 'Abbrechen' }).click(), false],
    ['Escape', async (p: import('playwright-core').Page) => p.keyboard.press('Escape'), false],
    ['✕', async (p: import('playwright-core').Page) => p.getByRole('button', { name: 'Schließen' }).click(), false],
  ])('answers a confirmation closed by %s', async (_, schliessen, erwartet) => {
    const page = await f.oeffnen();
    await page.evaluate(() => {
      // The promise is stored and not returned. If it were returned, evaluate would wait for an
      // answer that only the click further down can give.
      (globalThis as unknown as { antwort: Promise<boolean> }).antwort = bestaetigen('Buchung B-2026-0001 löschen?\nDas lässt sich nicht rückgängig machen.', 'Löschen', true);
    });
    const frage = page.getByRole('dialog', { name: 'Bitte bestätigen' });
    await frage.waitFor();
    // innerText follows the layout, so this also checks that the line break in the question is
    // really shown as one.
    expect(await frage.locator('.frage').innerText()).toBe('Buchung B-2026-0001 löschen?\nDas lässt sich nicht rückgängig machen.');
    if (erwartet) await f.bild('bestaetigen');
    await schliessen(page);
    // Evaluate waits for the stored promise here, after the dialog has been closed.
    expect(await page.evaluate(() => (globalThis as unknown as { antwort: Promise<boolean> }).antwort)).toBe(erwartet);
    expect(await page.locator('.deckel').count()).toBe(0);
  });
});

describe('page helpers', () => {
  it('builds text, never markup, and sets a selection value after its options', async () => {
    const page = await f.oeffnen();
    const r = await page.evaluate(() => {
      // Null, false and undefined are left out, but the number 0 is kept, and nested lists are
      // flattened. The pieces join to "0 <b>fett</b> x", with the tags as visible characters and
      // no child element.
      const p = h('p', null, 0, null, false, undefined, [' ', ['<b>fett</b>']], ' ', 'x');
      // A select ignores a value it has no option for. Set before the options exist, "b" would be
      // lost and the first option would stay chosen.
      const s = h('select', { value: 'b' }, optionen([['a', 'A'], ['b', 'B']]));
      // Any truthy value ticks the box, and null means that the attribute is not set at all.
      const c = h('input', { type: 'checkbox', checked: 1, disabled: true, title: null });
      // A handler given as a string must not become an attribute, since the browser would run it
      // as code. The custom property needs setProperty, because a plain assignment on the style
      // object has no effect for names with two dashes.
      const k = h('button', { onclick: 'alert(1)', style: { color: 'red', '--breite': '3px' } }, 'x');
      return {
        text: p.textContent, kinder: p.children.length, wahl: s.value, an: c.checked, aus: c.disabled, titel: c.hasAttribute('title'),
        handler: k.hasAttribute('onclick'), stil: [k.style.color, k.style.getPropertyValue('--breite')],
      };
    });
    expect(r).toEqual({
      text: '0 <b>fett</b> x', kinder: 0, wahl: 'b', an: true, aus: true, titel: false, handler: false, stil: ['red', '3px'],
    });
  });

  it('formats money, dates, status and names the German way', async () => {
    const page = await f.oeffnen();
    // Amounts are whole cents: "1.234,50" is read as 123450 and shown again as 1.234,50 €. The
    // form for input fields leaves out the thousands dot.
    const r = await page.evaluate(() => ({
      eingabe: parseEuro('1.234,50'),
      euro: euro(123450),
      feld: euroEingabe(123450),
      datum: datumDE('2024-07-05'),
      kurz: datumKurz('2024-07-05'),
      status: statusTag('ausgecheckt').textContent,
      gast: gastName({ firma: 'Wohnmobil GmbH', nachname: 'Öztürk', vorname: 'Ayşe' }),
    }));
    // The space before the euro sign is a non-breaking one, written as an escape because it looks
    // the same as an ordinary space.
    expect(r).toEqual({
      eingabe: 123450, euro: '1.234,50\u00a0€', feld: '1234,50', datum: '05.07.2024', kurz: 'Fr 05.07.',
      status: 'Abgereist', gast: 'Wohnmobil GmbH · Öztürk, Ayşe',
    });
  });

  it('shows toasts bottom right, a failure in red', async () => {
    const page = await f.oeffnen();
    await page.evaluate(() => {
      toast('Buchung gespeichert');
      zeigeFehler(new Error('Der Platz ist in diesem Zeitraum belegt.'));
    });
    expect(await page.locator('#toasts .toast').allTextContents()).toEqual(['Buchung gespeichert', 'Der Platz ist in diesem Zeitraum belegt.']);
    expect(await page.locator('#toasts .toast.fehler').count()).toBe(1);
    // A toast lies where a dialog has its buttons: a click there reaches what is below it.
    const durch = await page.locator('#toasts .toast').evaluateAll((ts) => ts.map((t) => {
      const r = t.getBoundingClientRect();
      // The result is negated: true means that the topmost element at the centre of the toast does
      // not belong to the toast area, so a click there passes through.
      return !document.getElementById('toasts')!.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
    }));
    expect(durch).toEqual([true, true]);
    await f.bild('toasts');
  });

  it('runs an action: notice and redraw after success, the failure as a red toast and nothing else', async () => {
    const page = await f.oeffnen();
    const ergebnis = await page.evaluate(async () => {
      // Counts how often the view is drawn. The change to it makes 1 and the redraw after the
      // successful action makes 2.
      let gezeichnet = 0;
      Ansichten.probe = { zeigen: async (inhalt) => { gezeichnet++; inhalt.append(h('p', null, 'Probe')); } };
      await ansichtWechseln('probe');
      const gut = await ausfuehren(() => api.einstellungSetzen('platz_name', 'Am See'), { meldung: 'Gespeichert' });
      const nachGut = gezeichnet;
      // The failing action must neither show its notice "Nie" nor redraw, so the counter stays at
      // 2.
      const schlecht = await ausfuehren(() => api.einstellungSetzen('platzname', 'x'), { meldung: 'Nie' });
      let eigenes = 0;
      // The notice may be a function of the result: 7 is above 5, so it gives null and no toast
      // appears. The function passed as neu takes the place of the redraw, so eigenes becomes 1
      // while gezeichnet stays at 2.
      const still = await ausfuehren(() => 7, { meldung: (n) => (n > 5 ? null : 'klein'), neu: () => { eigenes++; } });
      return { gut, schlecht, still, nachGut, danach: gezeichnet, eigenes };
    });
    // The return value tells only whether the action succeeded; the third call gives true and not
    // its result 7.
    expect(ergebnis).toEqual({ gut: true, schlecht: false, still: true, nachGut: 2, danach: 2, eigenes: 1 });
    // Two toasts for three actions: neither the notice of the failed one nor the suppressed one
    // may appear.
    expect(await page.locator('#toasts .toast').allTextContents()).toEqual(['Gespeichert', 'Unbekannte Einstellung: platzname']);
    expect(await page.locator('#toasts .toast.fehler').allTextContents()).toEqual(['Unbekannte Einstellung: platzname']);
  });
});
