// The registration form in the window: the block of the booking view (whether the form is needed,
// what of the guest is missing, the companions with save and print) and the settings card
// "Meldeschein" with the mode and the footer text. Calls meldescheinStatus, mitreisendeSpeichern,
// meldescheinPdf, einstellungen and einstellungSetzen.
import type { Block } from './buchung/gemeinsam';
import type { MeldescheinStatus } from '../src/meldeschein';

/** One companion line of the block, as it is sent to the logic. */
interface Zeile {
  vorname: string;
  nachname: string;
  geburtsdatum: string; // "1990-05-17" or ""
  nationalitaet: string;
}

/** The requirement message of a status, or null when there is none. */
function hinweis(st: MeldescheinStatus): HTMLElement | null {
  if (st.erforderlich === null) {
    return h('div', { class: 'meldung gelb' }, 'Die Staatsangehörigkeit des Gastes fehlt – ohne sie lässt sich nicht entscheiden, ob ein Meldeschein nötig ist.');
  }
  if (!st.erforderlich) return null;
  return st.fehlt.length
    ? h('div', { class: 'meldung gelb' }, t('Meldeschein erforderlich. Es fehlt: {0}', st.fehlt.map((f) => t(f)).join(', ')))
    : h('div', { class: 'meldung gruen' }, 'Meldeschein erforderlich – alle Angaben vorhanden.');
}

/*
 * section.meldeschein
 *   h3 "Meldeschein", requirement message, persons hint (muted)
 *   .mitreisende   one .formzeile per companion: first name, surname, birth date, nationality, ✕
 *   .reihe         ＋ Mitreisende/r · Speichern · 🖨 Meldeschein (PDF)
 */
const meldescheinBlock: Block = async (b, neu) => {
  const st = await api.meldescheinStatus(b.id);
  if (st.erforderlich === false && st.mitreisende === 0) return null;

  const liste = h('div', { class: 'mitreisende' });
  const personen = h('p', { class: 'leise' });
  const zeilen: { el: HTMLElement; wert(): Zeile }[] = [];

  function personenZeigen(): void {
    personen.hidden = st.erwartet <= zeilen.length;
    personen.textContent = t('Die Buchung hat {0} Personen; erfasst sind {1} Mitreisende.', st.erwartet + 1, zeilen.length);
  }
  function zeileAnlegen(z: Partial<Zeile> = {}): void {
    const vorname = h('input', { type: 'text', placeholder: 'Vorname', 'aria-label': 'Vorname', value: z.vorname ?? '' });
    const nachname = h('input', { type: 'text', placeholder: 'Nachname', 'aria-label': 'Nachname', value: z.nachname ?? '' });
    const geburtsdatum = h('input', { type: 'date', title: 'Geburtsdatum', 'aria-label': 'Geburtsdatum', value: z.geburtsdatum ?? '' });
    const nationalitaet = h('input', { type: 'text', placeholder: 'Staatsangehörigkeit', 'aria-label': 'Staatsangehörigkeit', value: z.nationalitaet ?? '' });
    const eintrag = {
      el: h('div', { class: 'formzeile' }, vorname, nachname, geburtsdatum, nationalitaet),
      wert: (): Zeile => ({ vorname: vorname.value, nachname: nachname.value, geburtsdatum: geburtsdatum.value, nationalitaet: nationalitaet.value }),
    };
    eintrag.el.append(h('button', { type: 'button', class: 'klein', title: 'Entfernen', 'aria-label': 'Entfernen', onclick: () => {
      zeilen.splice(zeilen.indexOf(eintrag), 1);
      eintrag.el.remove();
      personenZeigen();
    } }, '✕'));
    zeilen.push(eintrag);
    liste.append(eintrag.el);
    personenZeigen();
  }
  for (const m of b.mitreisende) {
    zeileAnlegen({ vorname: m.vorname ?? '', nachname: m.nachname ?? '', geburtsdatum: m.geburtsdatum ?? '', nationalitaet: m.nationalitaet ?? '' });
  }
  personenZeigen();

  const speichern = () => api.mitreisendeSpeichern(b.id, zeilen.map((z) => z.wert()));
  return h('section', { class: 'meldeschein' },
    h('h3', null, 'Meldeschein'),
    hinweis(st),
    personen,
    liste,
    h('div', { class: 'reihe' },
      h('button', { type: 'button', class: 'klein', onclick: () => zeileAnlegen() }, '＋ Mitreisende/r'),
      h('button', { type: 'button', class: 'klein', onclick: () => ausfuehren(speichern, { meldung: 'Mitreisende gespeichert', neu }) }, 'Speichern'),
      h('button', { type: 'button', class: 'klein', onclick: () => ausfuehren(async () => {
        await speichern();
        return api.meldescheinPdf(b.id);
      }, { neu }) }, '🖨 Meldeschein (PDF)')));
};

const MODI = [
  ['auslaender', 'Nur Gäste mit ausländischer Staatsangehörigkeit'],
  ['alle', 'Alle Gäste'],
  ['aus', 'Nicht verwenden'],
] as const;

/** The settings card "Meldeschein": not part of "Alles speichern", only its own button stores. */
async function meldescheinKarte(): Promise<HTMLElement> {
  const e = await api.einstellungen();
  const gespeichert = MODI.some(([m]) => m === e.meldeschein_modus) ? String(e.meldeschein_modus) : 'auslaender';
  const modus = h('select', null, optionen(MODI, gespeichert));
  const fuss = h('textarea', { rows: 3, value: typeof e.meldeschein_hinweis === 'string' ? e.meldeschein_hinweis : '', placeholder: 'z. B. Datenschutzhinweis und Aufbewahrung nach den für Sie geltenden Vorschriften' });
  const knopf = h('button', { type: 'button', class: 'primaer' }, 'Speichern');
  knopf.addEventListener('click', async () => {
    knopf.disabled = true;
    try {
      await api.einstellungSetzen('meldeschein_modus', modus.value);
      await api.einstellungSetzen('meldeschein_hinweis', fuss.value);
      toast('Gespeichert');
    } catch (err) {
      zeigeFehler(err);
    } finally {
      knopf.disabled = false;
    }
  });
  return h('section', { class: 'karte', 'data-karte': 'meldeschein' },
    h('h2', null, 'Meldeschein'),
    h('p', { class: 'hinweis' }, 'Ob und für wen Gäste einen Meldeschein ausfüllen müssen, hängt vom Land und von Ihrer Gemeinde ab. Hier stellen Sie ein, wie das Programm Sie erinnert; den Meldeschein erzeugen Sie in der Buchung als PDF. Bitte klären Sie die geltenden Vorschriften (auch zur Aufbewahrung) mit Ihrer Gemeinde.'),
    h('div', { class: 'raster' },
      feld('Meldeschein verlangen', modus, { breit: true }),
      feld('Fußtext auf dem Meldeschein (optional)', fuss, { breit: true })),
    h('div', { class: 'reihe knopfzeile' }, knopf));
}

Object.assign(globalThis, { meldescheinBlock, meldescheinKarte });
