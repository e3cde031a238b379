// Several seats in the window: the mode card "Mehrplatz" of the settings view, the network start
// of the window (mode text in the side bar, the connection page of a workstation whose main seat
// does not answer) and the live refresh, which polls the data stand every 3 seconds and redraws
// the current view when another seat changed data. Reads `netzwerkStatus` and `datenStand`;
// changes go through `netzwerkSetzen`, `netzwerkNeuerSchluessel`, `netzwerkTesten`.
import {
  BANNER, BETRIEBSARTEN, HINWEIS_ANDERER_PLATZ, type Betriebsart, type NetzwerkStatus, adressZeilen, arbeitMeldung,
  arbeitsplaetzeText, hauptMeldung, modusText, neuerPoll, pollSchritt, uebernehmenFehler, uebernehmenText,
} from './netzwerk-logik';

const POLL_MS = 3000;
const MODUS_MS = 15000;
const NEUSTART = 'Das Programm startet neu …';

const poll = neuerPoll();

/** Reads and records the current data stand; a failure is ignored. */
async function standMerken(): Promise<void> {
  try {
    poll.merker = Number(await api.datenStand());
  } catch {
    // The next poll reads it again.
  }
}

async function status(): Promise<NetzwerkStatus> {
  return (await api.netzwerkStatus()) as NetzwerkStatus;
}

function meldung(m: { text: string; farbe: string }): HTMLElement {
  return h('div', { class: `meldung ${m.farbe}` }, m.text);
}

// ---- side bar ----

function modusZeigen(s: NetzwerkStatus): void {
  const el = document.getElementById('version');
  if (!el) return;
  const m = modusText(s);
  // Two elements, so that the page translator finds the mode text as a text of its own.
  el.replaceChildren(h('span', null, s.version), h('span', { class: 'modustext' }, m.text));
  if (m.titel) el.title = m.titel;
  else el.removeAttribute('title');
}

async function modusAuffrischen(): Promise<void> {
  try {
    modusZeigen(await status());
  } catch {
    // The side bar keeps its text.
  }
}

// ---- mode card ----

/*
 * section.karte
 *   h2 "Mehrplatz (mehrere Rechner im Netzwerk)"
 *   div.betriebsarten: three labels, each a radio with title and text (the chosen one highlighted)
 *   div.netzdetails: per choice — notice, fields, key and workstations (main seat), test button
 *   div.reihe: apply button
 */
async function netzwerkKarte(): Promise<HTMLElement> {
  const s = await status();
  let gewaehlt: Betriebsart = s.modus;

  const port = h('input', { type: 'number', min: 1024, max: 65535, step: 1, class: 'zahl', 'aria-label': 'Port', value: String(s.port || 47321) });
  const adresse = h('input', {
    type: 'text', class: 'netzadresse', placeholder: 'z. B. 192.168.1.20 oder REZEPTION-PC', autocomplete: 'off', spellcheck: 'false',
    value: s.modus === 'arbeit' ? s.server ?? '' : '',
  });
  const schluessel = h('input', {
    type: 'text', class: 'netzschluessel', placeholder: 'Netzwerk-Schlüssel vom Hauptplatz', autocomplete: 'off', spellcheck: 'false', value: '',
  });
  const details = h('div', { class: 'netzdetails' });
  const uebernehmen = h('button', { type: 'button', class: 'primaer' });
  const wahl = h('div', { class: 'betriebsarten', role: 'radiogroup', 'aria-label': 'Betriebsart' });

  function wahlZeichnen(): void {
    wahl.replaceChildren(...BETRIEBSARTEN.map((b) =>
      h('label', { class: b.modus === gewaehlt ? 'betriebsart gewaehlt' : 'betriebsart' },
        h('input', { type: 'radio', name: 'betriebsart', value: b.modus, checked: b.modus === gewaehlt, onchange: () => waehlen(b.modus) }),
        h('span', { class: 'titel' }, b.titel),
        h('span', { class: 'text' }, b.text))));
  }

  function waehlen(m: Betriebsart): void {
    gewaehlt = m;
    wahlZeichnen();
    detailsZeichnen();
  }

  function detailsZeichnen(): void {
    const text = uebernehmenText(gewaehlt, s.modus);
    uebernehmen.hidden = text === null;
    uebernehmen.textContent = text ?? '';
    if (gewaehlt === 'haupt') details.replaceChildren(...hauptDetails());
    else if (gewaehlt === 'arbeit') details.replaceChildren(...arbeitDetails());
    else details.replaceChildren();
  }

  function hauptDetails(): HTMLElement[] {
    return [
      meldung(hauptMeldung(s)),
      h('div', { class: 'raster' },
        feld('Port', port),
        feld('Adresse für die Arbeitsplätze',
          h('div', { class: 'netzadressen' }, adressZeilen(s.adressen, port.value).map((z) => h('div', null, z))))),
      s.modus === 'haupt' ? schluesselTeil() : null,
      h('p', { class: 'hinweis' },
        'Beim ersten Start fragt Windows, ob Tannrik Camping im Netzwerk kommunizieren darf: bitte „Privatnetzwerke“ zulassen. Die Verbindung ist nur für das eigene Netzwerk vor Ort gedacht, nicht für das Internet.'),
    ].filter((e): e is HTMLElement => e !== null);
  }

  function schluesselTeil(): HTMLElement {
    const anzeige = h('input', {
      type: 'text', class: 'netzschluessel', readonly: true, value: s.schluessel ?? '', 'aria-label': 'Netzwerk-Schlüssel',
      onclick: (e: Event) => (e.target as HTMLInputElement).select(),
    });
    const kopieren = async () => {
      try {
        await navigator.clipboard.writeText(s.schluessel ?? '');
        toast('Schlüssel kopiert');
      } catch {
        toast('Bitte den Schlüssel markieren und kopieren.', 'fehler');
      }
    };
    const neuErzeugen = async () => {
      if (!(await bestaetigen('Neuen Schlüssel erzeugen?\n\nAlle Arbeitsplätze müssen danach den neuen Schlüssel eintragen.', 'Neu erzeugen'))) return;
      await ausfuehren(() => api.netzwerkNeuerSchluessel(), { meldung: 'Neuer Schlüssel erzeugt' });
    };
    return h('div', { class: 'netzschluesselteil' },
      feld('Netzwerk-Schlüssel (nur den eigenen Arbeitsplätzen geben)',
        h('div', { class: 'reihe' }, anzeige,
          h('button', { type: 'button', onclick: kopieren }, 'Kopieren'),
          h('button', { type: 'button', onclick: neuErzeugen }, 'Neuen erzeugen'))),
      h('p', { class: 'arbeitsplaetze' }, arbeitsplaetzeText(s.clients)));
  }

  function arbeitDetails(): HTMLElement[] {
    const oben = arbeitMeldung(s);
    const testen = h('button', { type: 'button' }, 'Verbindung testen');
    testen.addEventListener('click', async () => {
      testen.disabled = true;
      await ausfuehren(() => api.netzwerkTesten({ server: adresse.value, schluessel: schluessel.value }),
        { meldung: 'Verbindung erfolgreich ✔', neu: false });
      testen.disabled = false;
    });
    return [
      oben ? meldung(oben) : null,
      h('div', { class: 'raster' },
        feld('Adresse des Hauptplatzes', adresse),
        feld('Netzwerk-Schlüssel', schluessel)),
      h('div', { class: 'reihe' }, testen),
      h('p', { class: 'hinweis' }, 'Die lokalen Daten dieses Rechners bleiben unverändert, werden aber nicht mehr benutzt.'),
    ].filter((e): e is HTMLElement => e !== null);
  }

  uebernehmen.addEventListener('click', async () => {
    const fehler = uebernehmenFehler(gewaehlt, schluessel.value, s.modus);
    if (fehler) return toast(fehler, 'fehler');
    uebernehmen.disabled = true;
    await ausfuehren(() => api.netzwerkSetzen({ modus: gewaehlt, port: port.value, server: adresse.value, schluessel: schluessel.value }),
      { meldung: NEUSTART, neu: false });
    uebernehmen.disabled = false;
  });

  wahlZeichnen();
  detailsZeichnen();
  return h('section', { class: 'karte', 'data-karte': 'netzwerk' },
    h('h2', null, 'Mehrplatz (mehrere Rechner im Netzwerk)'),
    wahl,
    details,
    h('div', { class: 'reihe knopfzeile' }, uebernehmen));
}

// ---- connection page ----

function verbindungsseite(s: NetzwerkStatus): void {
  const einzel = async () => {
    if (!(await bestaetigen('Zum Einzelplatz-Betrieb zurückkehren?\n\nDieser Rechner arbeitet dann wieder mit seinen eigenen (lokalen) Daten.', 'Zurückkehren'))) return;
    await ausfuehren(() => api.netzwerkSetzen({ modus: 'einzel' }), { meldung: NEUSTART, neu: false });
  };
  document.getElementById('inhalt')?.replaceChildren(
    h('div', { class: 'ansicht verbindungsseite' },
      h('div', { class: 'seite' },
        h('div', { class: 'leerhinweis' },
          h('div', { class: 'stecker', 'aria-hidden': 'true' }, '🔌'),
          h('h1', null, 'Hauptplatz nicht erreichbar'),
          h('p', { class: 'leise' }, s.fehler ?? ''),
          h('p', null, 'Bitte prüfen: Läuft Tannrik Camping am Hauptplatz? Sind beide Rechner im selben Netzwerk? Ist dort die Windows-Firewall freigegeben?'),
          h('div', { class: 'reihe mittig' },
            h('button', { type: 'button', class: 'primaer', onclick: () => location.reload() }, 'Erneut versuchen'),
            h('button', { type: 'button', onclick: einzel }, 'Auf Einzelplatz umstellen'))))));
}

// ---- network start and live refresh ----

/** Once per window load: true when the live refresh runs, false for the connection page, undefined when the status failed. */
async function netzwerkStart(): Promise<boolean | undefined> {
  let s: NetzwerkStatus;
  try {
    s = await status();
  } catch {
    return undefined;
  }
  modusZeigen(s);
  if (s.modus === 'arbeit' && !s.erreichbar) {
    verbindungsseite(s);
    return false;
  }
  // A view the user chose meanwhile stays.
  if (aktuelleAnsicht === null) await ansichtWechseln('kalender');
  await standMerken();

  const banner = h('div', { class: 'verbindung', role: 'alert', hidden: true }, BANNER);
  document.body.append(banner);
  const haupt = s.modus === 'haupt';
  const pollen = async () => {
    let stand: number | null;
    try {
      stand = Number(await api.datenStand());
    } catch {
      stand = null;
    }
    const schritt = pollSchritt(poll, stand, { ansicht: aktuelleAnsicht, dialogOffen: document.querySelector('.deckel') !== null, haupt });
    if (schritt.banner) banner.hidden = schritt.banner === 'verbergen';
    if (schritt.hinweis) toast(HINWEIS_ANDERER_PLATZ);
    if (schritt.neuZeichnen) void neuZeichnen();
    if (schritt.modusAuffrischen) void modusAuffrischen();
  };
  // Started every 3 seconds whether or not the previous one has finished.
  setInterval(() => void pollen(), POLL_MS);
  if (haupt) setInterval(() => void modusAuffrischen(), MODUS_MS);
  return true;
}

Object.assign(globalThis, { netzwerkKarte, netzwerkStart, standMerken });
