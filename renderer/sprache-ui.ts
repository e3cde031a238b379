// The settings card "Sprache und Übersetzung per KI": this computer's interface language, its
// AI access profiles (dialog with the key field; keys never come back, only `hatSchluessel`),
// translating a further interface language or the operator's own texts with progress and
// cancel, and deleting self-translated languages. Everything it calls runs on this computer.
// A job belongs to the logic process: the card may be rebuilt while one runs and then shows
// its progress and "Abbrechen" again.
import {
  type Auftragsergebnis, type Farbe, type Fortschritt, type Sprachzeile, VORSCHLAEGE,
  balkenProzent, ergebnisMeldung, fortschrittText, namensVorschlag, sprachLabel,
} from './sprache-logik';

interface KiTyp { id: string; name: string; url: string; modell: string; schluessel: boolean }
interface Profil { id: string; name: string; typ: string; url: string; modell: string; hatSchluessel: boolean }
interface Status { aktuell: string; liste: Sprachzeile[]; arten: KiTyp[] }

/** The card's parts that a running job updates, whichever card is shown now. */
interface Teile {
  el: HTMLElement;
  knoepfe: HTMLButtonElement[]; // both translate buttons
  abbrechen: HTMLButtonElement;
  balken: HTMLElement;
  fuellung: HTMLElement;
  text: HTMLElement;
  melden(text: string, farbe: Farbe | null): void;
}

// The window's one subscription; events reach the handler only while a translation runs.
let handler: ((f: Fortschritt) => void) | null = null;
globalThis.kiFortschritt?.((e) => handler?.((e ?? {}) as Fortschritt));

// The job started from this window, and the card shown now (the latest one built).
let lauf: { art: 'sprache' | 'texte'; fortschritt: Fortschritt | null } | null = null;
let jetzt: Teile | null = null;

function fortschrittZeigen(teile: Teile, f: Fortschritt | null, mitFehlern: boolean): void {
  teile.balken.hidden = false;
  if (!f) return;
  const p = balkenProzent(f);
  teile.fuellung.style.width = `${p}%`;
  teile.balken.setAttribute('aria-valuenow', String(p));
  teile.text.textContent = fortschrittText(f, mitFehlern, t);
}

function laufZeigen(teile: Teile): void {
  const laeuft = lauf !== null;
  for (const k of teile.knoepfe) k.disabled = laeuft;
  teile.abbrechen.hidden = !laeuft;
  if (lauf) fortschrittZeigen(teile, lauf.fortschritt, lauf.art === 'sprache');
}

// Runs one job: both buttons off, "Abbrechen" on, the bar moving; the outcome goes to the
// card shown when the job ends.
async function auftrag(art: 'sprache' | 'texte', aufruf: () => Promise<unknown>): Promise<void> {
  if (!jetzt || lauf) return;
  lauf = { art, fortschritt: null };
  jetzt.melden('', null);
  laufZeigen(jetzt);
  handler = (f) => {
    if (!lauf) return;
    lauf.fortschritt = f;
    if (jetzt) fortschrittZeigen(jetzt, f, art === 'sprache');
  };
  let meldung: { text: string; farbe: Farbe };
  let erfolg = false;
  let letzter: Fortschritt | null = null;
  try {
    const r = (await aufruf()) as Auftragsergebnis;
    meldung = ergebnisMeldung(art, r, t);
    erfolg = true;
    // The result may overtake the last progress event: a finished job has done everything.
    if (lauf.fortschritt || r.gesamt > 0) {
      lauf.fortschritt = { fertig: r.gesamt, gesamt: r.gesamt, uebersetzt: r.gespeichert, fehler: r.anzahlFehler };
    }
  } catch (e) {
    meldung = { text: fehlerMeldung(e), farbe: 'rot' };
  } finally {
    letzter = lauf.fortschritt;
    lauf = null;
    handler = null;
  }
  const teile = jetzt;
  if (!teile) return;
  laufZeigen(teile);
  if (erfolg && letzter) fortschrittZeigen(teile, letzter, art === 'sprache');
  teile.melden(meldung.text, meldung.farbe);
  // A new language shows up in the lists; the card is built again with message and bar kept.
  if (erfolg && art === 'sprache' && teile.el.isConnected) {
    const neu = await bauen({ meldung, fortschritt: letzter, mitFehlern: true });
    if (teile.el.isConnected) teile.el.replaceWith(neu);
  }
}

/*
 * Profile dialog: Anbieter · Name · Modell · Adresse, the key across the full width, a note.
 */
function profilDialog(arten: KiTyp[], p: Profil | null): void {
  const art = (id: string) => arten.find((a) => a.id === id);
  const start = art(p?.typ ?? 'anthropic') ?? arten[0];
  const typWahl = h('select', null, optionen(arten.map((a) => [a.id, a.name] as const), p?.typ ?? start?.id));
  const name = h('input', { type: 'text', value: p?.name ?? '', placeholder: 'z. B. Mein Claude', autocomplete: 'off' });
  const modell = h('input', { type: 'text', value: p ? p.modell : start?.modell ?? '', autocomplete: 'off', spellcheck: 'false' });
  const url = h('input', { type: 'text', value: p ? p.url : start?.url ?? '', autocomplete: 'off', spellcheck: 'false' });
  const schluessel = h('input', {
    type: 'password', value: '', autocomplete: 'new-password', spellcheck: 'false',
    placeholder: p?.hatSchluessel ? '•••••••• (gespeichert – leer lassen = unverändert)' : 'API-Schlüssel',
  });
  const schluesselFeld = () => { schluessel.disabled = !(art(typWahl.value)?.schluessel ?? true); };
  schluesselFeld();
  typWahl.addEventListener('change', () => {
    const a = art(typWahl.value);
    modell.value = a?.modell ?? '';
    url.value = a?.url ?? '';
    schluesselFeld();
  });
  dialog(p ? 'KI-Zugang bearbeiten' : 'KI-Zugang hinzufügen', [
    h('div', { class: 'raster' },
      feld('Anbieter', typWahl),
      feld('Name', name),
      feld('Modell', modell),
      feld('Adresse (nur ändern bei eigenem Dienst)', url),
      feld('API-Schlüssel', schluessel, { breit: true })),
    h('p', { class: 'hinweis' }, 'Der Schlüssel wird verschlüsselt auf diesem Rechner gespeichert und nur für die Übersetzung an Ihren KI-Anbieter gesendet. Er wird nie an andere Rechner im Netzwerk weitergegeben. Für eine lokale KI (z. B. Ollama) ist kein Schlüssel nötig.'),
  ], [
    { label: 'Abbrechen' },
    {
      label: 'Speichern', klasse: 'primaer', tut: async (d) => {
        await api.kiProfilSpeichern({
          id: p?.id, typ: typWahl.value, name: name.value, url: url.value, modell: modell.value,
          schluessel: schluessel.disabled ? '' : schluessel.value,
        });
        schluessel.value = '';
        d.schliessen();
        await neuZeichnen();
      },
    },
  ]);
}

function profilZeile(p: Profil, arten: KiTyp[], melden: Teile['melden']): HTMLElement {
  const art = arten.find((a) => a.id === p.typ);
  const testen = h('button', { type: 'button', class: 'klein' }, 'Testen');
  testen.addEventListener('click', async () => {
    testen.disabled = true;
    melden(t('Teste {0} …', p.name), 'gelb');
    try {
      melden(t('{0} antwortet: {1}', p.name, await api.kiTesten(p.id)), 'gruen');
    } catch (e) {
      melden(fehlerMeldung(e), 'rot');
    } finally {
      testen.disabled = false;
    }
  });
  const loeschen = async () => {
    if (!(await bestaetigen(t('KI-Zugang „{0}“ löschen?', p.name), 'Löschen', true))) return;
    try {
      await api.kiProfilLoeschen(p.id);
      await neuZeichnen();
    } catch (e) {
      zeigeFehler(e);
    }
  };
  return h('div', { class: 'zeile ki-profil' },
    h('b', null, p.name),
    // Separate text nodes, so that the page translator finds the kind's label and the note.
    h('span', { class: 'leise' }, art?.name ?? p.typ, ' · ', p.modell, p.hatSchluessel ? null : [' · ', 'ohne Schlüssel']),
    h('button', { type: 'button', class: 'klein', onclick: () => profilDialog(arten, p) }, 'Bearbeiten'),
    testen,
    h('button', { type: 'button', class: 'klein gefahr', title: 'KI-Zugang löschen', onclick: loeschen }, '✕'));
}

/*
 * section.karte
 *   h2, note
 *   reihe: "Sprache dieses Rechners:" [languages] [Sprache übernehmen]
 *   h3 KI-Zugänge, one row per profile (or "Noch kein …"), reihe: [＋ KI-Zugang hinzufügen] hint
 *   h3 Weitere Sprache übersetzen, reihe: [code] [name] mit [profile] [🌐 Übersetzen] [Abbrechen]
 *   reihe: Eigene Texte … [language] [📝 Eigene Texte übersetzen]
 *   progress bar and text, note, self-translated languages with ✕, message area
 */
async function bauen(nachLauf?: { meldung: { text: string; farbe: Farbe }; fortschritt: Fortschritt | null; mitFehlern: boolean }): Promise<HTMLElement> {
  const [status, profile] = (await Promise.all([api.spracheStatus(), api.kiProfile()])) as [Status, Profil[]];
  const liste = Array.isArray(status.liste) ? status.liste : [];
  const arten = Array.isArray(status.arten) ? status.arten : [];
  const fremde = liste.filter((z) => z.code !== 'de');

  const meldung = h('div', { class: 'meldung', role: 'status', hidden: true });
  const melden = (text: string, farbe: Farbe | null) => {
    meldung.className = farbe ? `meldung ${farbe}` : 'meldung';
    meldung.textContent = text;
    meldung.hidden = !text;
  };

  // This computer's language.
  const sprachWahl = h('select', { id: 'sprache-rechner' }, optionen(liste.map((z) => [z.code, sprachLabel(z)] as const), status.aktuell));
  const uebernehmen = h('button', { type: 'button' }, 'Sprache übernehmen');
  uebernehmen.addEventListener('click', async () => {
    uebernehmen.disabled = true;
    try {
      await api.spracheSetzen(sprachWahl.value);
    } catch (e) {
      zeigeFehler(e);
      uebernehmen.disabled = false;
    }
  });

  // A further interface language.
  const code = h('input', { type: 'text', class: 'ki-code', placeholder: 'Sprachcode, z. B. es', list: 'ki-vorschlaege', autocomplete: 'off', spellcheck: 'false' });
  const vorschlaege = h('datalist', { id: 'ki-vorschlaege' }, VORSCHLAEGE.map(([c, n]) => h('option', { value: c, label: n })));
  const name = h('input', { type: 'text', class: 'ki-name', placeholder: 'Name der Sprache (optional)', autocomplete: 'off' });
  code.addEventListener('input', () => {
    const vorschlag = namensVorschlag(code.value, name.value);
    if (vorschlag) name.value = vorschlag;
  });
  const profilWahl = h('select', { 'aria-label': 'KI-Zugang' },
    profile.length ? optionen(profile.map((p) => [p.id, p.name] as const)) : optionen([['', 'kein KI-Zugang']]));
  const uebersetzen = h('button', { type: 'button', class: 'primaer' }, '🌐 Übersetzen');
  const abbrechen = h('button', { type: 'button', class: 'gefahr', hidden: true }, 'Abbrechen');
  abbrechen.addEventListener('click', () => void api.spracheAbbrechen().catch(zeigeFehler));

  // The operator's own texts.
  const texteWahl = h('select', { 'aria-label': 'Sprache der eigenen Texte' }, optionen(fremde.map((z) => [z.code, `${z.name} (${z.code})`] as const)));
  const texteKnopf = h('button', { type: 'button' }, '📝 Eigene Texte übersetzen');

  const fuellung = h('div', { class: 'info-fuellung' });
  const balken = h('div', { class: 'info-balken ki-balken', role: 'progressbar', 'aria-valuemin': 0, 'aria-valuemax': 100, hidden: true }, fuellung);
  const text = h('div', { class: 'leise klein-text ki-fortschritt' });

  const ohneProfil = () => {
    if (profilWahl.value) return false;
    melden(t('Bitte zuerst einen KI-Zugang hinzufügen.'), 'rot');
    return true;
  };
  uebersetzen.addEventListener('click', () => {
    if (ohneProfil()) return;
    const c = code.value.trim().toLowerCase();
    if (!c) return melden(t('Bitte einen Sprachcode angeben (z. B. es).'), 'rot');
    void auftrag('sprache', () => api.spracheUebersetzen({ code: c, name: name.value.trim(), profilId: profilWahl.value }));
  });
  texteKnopf.addEventListener('click', () => {
    if (ohneProfil()) return;
    void auftrag('texte', () => api.texteUebersetzen({ code: texteWahl.value, profilId: profilWahl.value }));
  });

  const eigene = liste.filter((z) => z.eigene);
  const eigeneZeile = eigene.length === 0 ? null : h('div', { class: 'reihe ki-eigene' },
    h('span', null, 'Selbst übersetzte Sprachen:'),
    eigene.map((z) => h('span', { class: 'ki-sprache' }, `${z.name} (${z.code})`,
      h('button', {
        type: 'button', class: 'klein gefahr', title: 'Übersetzung löschen', onclick: async () => {
          if (!(await bestaetigen(t('Übersetzung „{0}“ löschen?', z.name), 'Löschen', true))) return;
          try {
            await api.spracheLoeschen(z.code);
            await neuZeichnen();
          } catch (e) {
            zeigeFehler(e);
          }
        },
      }, '✕'))));

  const el = h('section', { class: 'karte', 'data-karte': 'sprache' },
    h('h2', null, 'Sprache und Übersetzung per KI'),
    h('p', { class: 'hinweis' }, 'Die Oberfläche gibt es in Deutsch und Englisch. Jede weitere Sprache übersetzt eine KI Ihrer Wahl – Sie brauchen nur deren API-Schlüssel. Die Sprache gilt je Rechner; andere Arbeitsplätze können eine andere Sprache nutzen.'),
    h('div', { class: 'reihe' }, h('label', { for: 'sprache-rechner' }, 'Sprache dieses Rechners:'), sprachWahl, uebernehmen),
    h('h3', null, 'KI-Zugänge'),
    profile.length
      ? h('div', { class: 'liste' }, profile.map((p) => profilZeile(p, arten, melden)))
      : h('p', { class: 'leise' }, 'Noch kein KI-Zugang eingerichtet.'),
    h('div', { class: 'reihe' },
      h('button', { type: 'button', onclick: () => profilDialog(arten, null) }, '＋ KI-Zugang hinzufügen'),
      h('span', { class: 'leise' }, 'Claude, OpenAI (ChatGPT), Google Gemini oder jeder OpenAI-kompatible Dienst (Mistral, Groq, OpenRouter, Ollama …)')),
    h('h3', null, 'Weitere Sprache übersetzen'),
    h('div', { class: 'reihe' }, code, vorschlaege, name, h('span', null, 'mit'), profilWahl, uebersetzen, abbrechen),
    h('div', { class: 'reihe ki-texte' },
      h('b', null, 'Eigene Texte'),
      h('span', { class: 'leise' }, 'Rechnungs- und Mailtexte, Texte der Buchungsseite, Namen von Kategorien und Preisen in'),
      texteWahl, texteKnopf),
    balken, text,
    h('p', { class: 'hinweis' }, 'Eine neue Sprache dauert je nach KI etwa 2 bis 5 Minuten und verursacht geringe Kosten beim Anbieter. Bereits übersetzte Texte bleiben erhalten; ein erneuter Lauf ergänzt nur Fehlendes. Nach der Übersetzung wählen Sie die Sprache oben aus.'),
    eigeneZeile,
    meldung);

  const teile: Teile = { el, knoepfe: [uebersetzen, texteKnopf], abbrechen, balken, fuellung, text, melden };
  jetzt = teile;
  laufZeigen(teile);
  if (nachLauf) {
    fortschrittZeigen(teile, nachLauf.fortschritt, nachLauf.mitFehlern);
    melden(nachLauf.meldung.text, nachLauf.meldung.farbe);
  }
  return el;
}

/** The card, built from fresh data. */
function spracheKarte(): Promise<HTMLElement> {
  return bauen();
}

(globalThis as unknown as { spracheKarte: typeof spracheKarte }).spracheKarte = spracheKarte;
