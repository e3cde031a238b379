// Dunning (view "mahnwesen"): the overdue invoices with the level each is due for, the letters
// made so far with their PDF and mail, and the settings card "Mahnwesen" with the levels and the
// default interest. Calls mahnVorschlaege, mahnungenListe, mahnungErstellen, rechnungLaden; per
// machine mahnungOeffnen and mahnungMail; the card einstellungen and einstellungSetzen.
import type { Mahnlistenzeile, Mahnvorschlag } from '../src/mahnwesen';

const karte = (titel: string, ...inhalt: (HTMLElement | null)[]) =>
  h('section', { class: 'karte' }, h('h2', null, titel), ...inhalt);

/**
 * A table; the columns named in `rechts` are right-aligned, an empty name gives an unnamed column.
 * As a long list (class "lange-liste") its rows below the fold are laid out only when they near.
 */
function tabelle(spalten: readonly string[], rechts: readonly number[], zeilen: HTMLElement[], klasse: string): HTMLElement {
  return h('table', { class: klasse },
    h('thead', null, h('tr', null, spalten.map((s, i) => h('th', rechts.includes(i) ? { class: 'rechts' } : null, s)))),
    h('tbody', null, zeilen));
}

const leise = (text: string) => h('div', { class: 'leise' }, text);

/**
 * Where the invoice link and "💶" lead: the booking view, or for a contract invoice (it has no
 * booking) the contract's dialog in the long-term camper view, where its payments are recorded.
 */
async function zurBuchung(v: Mahnvorschlag): Promise<void> {
  try {
    if (v.buchung_id !== null) {
      await buchungAnzeigen(v.buchung_id);
      return;
    }
    const r = await api.rechnungLaden(v.rechnung_id);
    if (r?.vertrag_id) await (globalThis.dauerVertragOeffnen?.(r.vertrag_id) ?? ansichtWechseln('dauercamper'));
  } catch (e) {
    zeigeFehler(e);
  }
}

/** Asks with the amounts of the proposal, then writes the letter and opens its PDF here. */
async function mahnungErstellen(v: Mahnvorschlag): Promise<void> {
  const s = v.vorschlag!;
  const zeilen = [
    t('{0} zu {1} erstellen?', uebersetze(s.name), v.rechnung),
    '',
    t('Offen {0}', euro(v.offen)),
    s.gebuehr !== 0 ? t('Mahngebühr {0}', euro(s.gebuehr)) : null,
    s.zinsen !== 0 ? t('Zinsen {0}', euro(s.zinsen)) : null,
    t('Gesamtforderung {0}', euro(s.gesamt)),
  ].filter((z) => z !== null);
  if (!(await bestaetigen(zeilen.join('\n'), t('Erstellen')))) return;
  await ausfuehren(async () => {
    const m = await api.mahnungErstellen(v.rechnung_id, s.stufe);
    toast(t('{0} erstellt', m.nummer));
    // The letter stands even when this computer cannot open its PDF: say why and still redraw.
    await api.mahnungOeffnen(m.id).catch(zeigeFehler);
  });
}

function vorschlagZeile(v: Mahnvorschlag): HTMLElement {
  const s = v.vorschlag;
  return h('tr', { 'data-rechnung': v.rechnung },
    h('td', null,
      h('a', { href: '#', onclick: (e: Event) => { e.preventDefault(); void zurBuchung(v); } }, v.rechnung),
      leise(v.art)),
    h('td', null, v.gast),
    h('td', null, datumDE(v.faellig)),
    h('td', { class: 'rechts' }, v.tage),
    h('td', { class: 'rechts' }, h('b', null, euro(v.offen))),
    h('td', null,
      v.letzteMahnung ? t('Stufe {0} am {1}', v.letzteStufe, datumDE(v.letzteMahnung)) : '–',
      v.fristLaeuft ? leise(t('Frist bis {0}', datumDE(v.fristLaeuft))) : null),
    h('td', null, s
      ? [h('b', null, s.name), leise(t('Forderung {0}', euro(s.gesamt)))]
      : leise(v.fristLaeuft ? 'Frist läuft' : 'Noch keine Stufe erreicht')),
    h('td', { class: 'aktionen' },
      s ? h('button', { type: 'button', class: 'klein primaer', onclick: () => mahnungErstellen(v) }, 'Mahnung erstellen') : null,
      h('button', { type: 'button', class: 'klein', title: 'Zahlung zur Buchung erfassen', onclick: () => zurBuchung(v) }, '💶')));
}

function briefZeile(m: Mahnlistenzeile): HTMLElement {
  return h('tr', { 'data-mahnung': m.nummer },
    h('td', null, h('b', null, m.nummer), leise(m.name)),
    h('td', null, datumDE(m.datum)),
    h('td', null, m.rechnung),
    h('td', null, m.empfaenger),
    h('td', { class: 'rechts' }, euro(m.gesamt)),
    h('td', null, datumDE(m.frist)),
    h('td', null, m.versendet ? m.versendet.slice(0, 16) : '–'),
    h('td', { class: 'aktionen' },
      h('button', { type: 'button', class: 'klein', onclick: () => ausfuehren(() => api.mahnungOeffnen(m.id)) }, 'PDF'),
      h('button', {
        type: 'button', class: 'klein',
        onclick: () => ausfuehren(() => api.mahnungMail(m.id), { meldung: (r) => t('E-Mail gesendet an {0}', r.an) }),
      }, '✉')));
}

/*
 * .kopf   h1 "Mahnwesen"
 * .seite .karten
 *   yellow notice (with overdue invoices)
 *   card "Überfällige Rechnungen"   table of proposals, or the all-paid line
 *   card "Erstellte Mahnungen"      table of letters, or the none-yet line
 *   closing note
 */
async function zeigen(flaeche: HTMLElement): Promise<void> {
  let vorschlaege: Mahnvorschlag[];
  let briefe: Mahnlistenzeile[];
  try {
    [vorschlaege, briefe] = await Promise.all([api.mahnVorschlaege(), api.mahnungenListe()]);
  } catch (e) {
    zeigeFehler(e);
    return;
  }
  const offen = vorschlaege.reduce((summe, v) => summe + v.offen, 0);
  flaeche.append(
    h('div', { class: 'kopf' }, h('h1', null, 'Mahnwesen')),
    h('div', { class: 'seite' }, h('div', { class: 'karten' },
      vorschlaege.length
        ? h('div', { class: 'meldung gelb' }, t('{0} überfällige Rechnungen, offen insgesamt {1}.', vorschlaege.length, euro(offen)))
        : null,
      karte('Überfällige Rechnungen', vorschlaege.length
        ? tabelle(['Rechnung', 'Gast', 'Fällig', 'Tage', 'Offen', 'Letzte Mahnung', 'Nächster Schritt', ''], [3, 4],
          vorschlaege.map(vorschlagZeile), 'lange-liste mahnvorschlaege')
        : h('p', { class: 'leise' }, 'Keine überfälligen Rechnungen – alles bezahlt oder noch nicht fällig.')),
      karte('Erstellte Mahnungen', briefe.length
        ? tabelle(['Mahnung', 'Datum', 'Rechnung', 'Empfänger', 'Forderung', 'Frist', 'Gesendet', ''], [4],
          briefe.map(briefZeile), 'lange-liste mahnbriefe')
        : h('p', { class: 'leise' }, 'Noch keine Mahnungen erstellt.')),
      h('p', { class: 'leise' }, 'Stufen, Fristen, Gebühren, Zinsen und Texte stellen Sie unter Einstellungen → „Mahnwesen“ ein. Zahlungen erfassen Sie in der Buchung; bezahlte Rechnungen verschwinden hier von selbst.'))));
}

Ansichten.mahnwesen = { zeigen };

// ---------------------------------------------------------------------------------------------
// Settings card "Mahnwesen"

/** A level as the card edits it: the fields' texts, read into numbers only when saved. */
interface Stufenentwurf {
  name: string;
  ab_tage: string;
  gebuehr: string; // "5,00"
  frist_tage: string;
  text: string;
}

/** A whole number of at least `min` from a field; `sonst` when empty or not such a number. */
function ganzzahl(wert: string, min: number, sonst: number): number {
  const n = Number(wert);
  return wert.trim() !== '' && Number.isInteger(n) && n >= min ? n : sonst;
}

const zahlText = (x: unknown) => (typeof x === 'number' && Number.isFinite(x) ? String(x) : '');

/** The level as stored in `mahn_stufen`: fee in cents, unreadable numbers replaced as the card says. */
function stufeAus(s: Stufenentwurf) {
  return {
    name: s.name,
    ab_tage: ganzzahl(s.ab_tage, 0, 0),
    gebuehr: Math.max(0, parseEuro(s.gebuehr) ?? 0),
    frist_tage: ganzzahl(s.frist_tage, 1, 7),
    text: s.text,
  };
}

const MAHN_ERKLAERUNG =
  'Zahlungserinnerung und Mahnungen mit eigenen Fristen, Gebühren und Texten. Platzhalter: {rechnung} {rechnungsdatum} {faellig} {betrag} {gebuehr} {zinsen} {gesamt} {frist} {name}. Welche Gebühren und Zinssätze zulässig sind, hängt von Ihrer Vertragsgestaltung und der Rechtslage ab – bitte mit Ihrer Beratung klären.';

/*
 * section.karte[data-karte=mahnwesen]
 *   h2, intro
 *   .mahnstufen   per level: h3 "Stufe n", .zeile (name · ab … Tagen · Gebühr … € · Frist … Tage · ✕), text
 *   ＋ Stufe
 *   .zeile        interest: checkbox, percent, "% pro Jahr …"
 *   Speichern
 */
async function mahnKarte(): Promise<HTMLElement> {
  const alle = (await api.einstellungen()) as Record<string, unknown>;
  const gespeichert = Array.isArray(alle.mahn_stufen) ? alle.mahn_stufen : [];
  const stufen: Stufenentwurf[] = gespeichert.map((roh) => {
    const e = (roh && typeof roh === 'object' ? roh : {}) as Record<string, unknown>;
    return {
      name: typeof e.name === 'string' ? e.name : '',
      ab_tage: zahlText(e.ab_tage),
      gebuehr: euroEingabe(typeof e.gebuehr === 'number' ? e.gebuehr : 0),
      frist_tage: zahlText(e.frist_tage),
      text: typeof e.text === 'string' ? e.text : '',
    };
  });
  const zinsRoh = (alle.mahn_zins && typeof alle.mahn_zins === 'object' ? alle.mahn_zins : {}) as Record<string, unknown>;

  const liste = h('div', { class: 'mahnstufen' });
  const eingabe = (s: Stufenentwurf, key: keyof Stufenentwurf, attrs: Record<string, unknown>) =>
    h(key === 'text' ? 'textarea' : 'input', { ...attrs, value: s[key], oninput: (ev: Event) => { s[key] = (ev.target as HTMLInputElement).value; } });
  const zeichnen = () => liste.replaceChildren(...stufen.map((s, i) =>
    h('div', { class: 'mahnstufe' },
      h('h3', null, t('Stufe {0}', i + 1)),
      h('div', { class: 'zeile' },
        eingabe(s, 'name', { type: 'text', class: 'name', 'aria-label': 'Name der Stufe' }),
        h('span', null, 'ab'),
        eingabe(s, 'ab_tage', { type: 'number', min: 0, step: 1, class: 'zahl klein', 'aria-label': 'Tage nach Fälligkeit' }),
        h('span', null, 'Tagen nach Fälligkeit · Gebühr'),
        eingabe(s, 'gebuehr', { type: 'text', inputmode: 'decimal', class: 'wert', 'aria-label': 'Gebühr' }),
        h('span', null, '€ · Frist'),
        eingabe(s, 'frist_tage', { type: 'number', min: 1, step: 1, class: 'zahl klein', 'aria-label': 'Frist in Tagen' }),
        h('span', null, 'Tage'),
        h('button', { type: 'button', class: 'klein', title: 'Stufe entfernen', onclick: () => { stufen.splice(i, 1); zeichnen(); } }, '✕')),
      eingabe(s, 'text', { rows: 4, 'aria-label': 'Text der Stufe' }))));
  zeichnen();

  const neu = () => {
    const letzte = stufen[stufen.length - 1];
    stufen.push({ name: 'Neue Stufe', ab_tage: String(letzte ? ganzzahl(letzte.ab_tage, 0, 0) + 14 : 14), gebuehr: euroEingabe(0), frist_tage: '7', text: '' });
    zeichnen();
  };

  const zinsAn = h('input', { type: 'checkbox', checked: !!zinsRoh.aktiv });
  const prozent = h('input', {
    type: 'number', min: 0, max: 50, step: 0.25, class: 'zahl klein', 'aria-label': 'Zinssatz',
    value: typeof zinsRoh.prozent === 'number' ? zinsRoh.prozent : 5,
  });

  const speichern = h('button', { type: 'button', class: 'primaer' }, 'Speichern');
  speichern.addEventListener('click', async () => {
    if (stufen.length === 0) {
      toast('Bitte mindestens eine Mahnstufe anlegen.', 'fehler');
      return;
    }
    const p = Number(prozent.value);
    const zins = { aktiv: zinsAn.checked, prozent: prozent.value.trim() !== '' && p >= 0 && p <= 50 ? p : 0 };
    speichern.disabled = true;
    await ausfuehren(async () => {
      await api.einstellungSetzen('mahn_stufen', stufen.map(stufeAus));
      await api.einstellungSetzen('mahn_zins', zins);
    }, { meldung: 'Gespeichert', neu: false });
    speichern.disabled = false;
  });

  return h('section', { class: 'karte', 'data-karte': 'mahnwesen' },
    h('h2', null, 'Mahnwesen'),
    h('p', { class: 'hinweis' }, MAHN_ERKLAERUNG),
    liste,
    h('button', { type: 'button', onclick: neu }, '＋ Stufe'),
    h('div', { class: 'zeile mahnzins' },
      h('label', { class: 'haken' }, zinsAn, 'Verzugszinsen berechnen:'),
      prozent,
      h('span', null, '% pro Jahr auf den offenen Betrag seit Fälligkeit')),
    h('div', { class: 'reihe knopfzeile' }, speichern));
}

globalThis.mahnKarte = mahnKarte;
