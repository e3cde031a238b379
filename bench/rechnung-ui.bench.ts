// The invoice screens in headless Chromium with the page translator on: drawing the invoice list
// with 1000 rows, and one preview round trip of the invoice-look card with a 1.5 MB logo, in the
// window of the main seat and from a workstation whose call crosses loopback to the main seat.
import { SERVER_ERLAUBT, ausfuehrenLokal } from '../src/api';
import { clientAufruf, serverStarten } from '../src/netz';
import { medianAsync, zeigen } from './messen';
import { benchfenster } from './rezeption-fenster';

const SCHLUESSEL = 'Bench-Rechnung-Schluessel-1';

/** An SVG logo of about `bytes` bytes (a drawing and a long comment), as a data address. */
function grossesLogo(bytes: number): string {
  const fuell = 'x'.repeat(bytes);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="80"><rect width="200" height="80" fill="#0f766e"/><!-- ${fuell} --></svg>`;
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}

const f = await benchfenster({ plaetze: 100, buchungen: 1000, gaeste: 1000 });
try {
  const { page } = f;
  await page.locator('#nav button[data-ansicht="rechnungen"]').click();
  await page.locator('#inhalt .kopf h1').waitFor();
  // 1000 rows of every kind, fetched without the bridge so that only the drawing is measured.
  await page.evaluate(() => {
    const arten = ['schluss', 'anzahlung', 'storno', 'stornogebuehr', 'dauer'] as const;
    const zeilen = Array.from({ length: 1000 }, (_, i) => ({
      id: 1000 - i, nummer: `RE-2026-${String(1000 - i).padStart(4, '0')}`, art: arten[i % 5], datum: '2026-07-14', faellig: '2026-07-28',
      netto: 10000 + i, steuer: 700, brutto: arten[i % 5] === 'storno' ? -10700 : 10700 + i, zu_zahlen: 10700, storniert_durch: i % 7 === 0 ? 5000 + i : null,
      bezug_id: null, buchung_id: i + 1, pdf_datei: null, buchung: `B-2026-${String(i + 1).padStart(4, '0')}`,
      empfaenger: `Mustermann ${i}, Erika`, art_text: 'Rechnung',
    }));
    (globalThis as Record<string, unknown>).api = { ...api, rechnungenListe: async () => zeilen };
  });
  const liste = () => page.evaluate(async () => {
    const flaeche = document.querySelector<HTMLElement>('#inhalt .ansicht')!;
    flaeche.replaceChildren();
    await Ansichten.rechnungen.zeigen(flaeche);
    await new Promise((fertig) => requestAnimationFrame(() => setTimeout(fertig, 0)));
    return flaeche.querySelectorAll('tbody tr').length;
  });
  if ((await liste()) !== 1000) throw new Error('The list did not draw 1000 rows.');
  zeigen('Rechnungsliste: 1000 Zeilen aufbauen und zeichnen', await medianAsync(liste, 15, 3), 'ms', '< 300 ms, Übersetzer an');

  const logo = grossesLogo(1_500_000);
  const layout = await ausfuehrenLokal('layoutStandard', []);
  const texte = { rechnung_einleitung: 'Vielen Dank für Ihren Aufenthalt.', rechnung_schluss: '', rechnung_fuss: '', kleinunternehmer: false, kleinunternehmer_text: '' };
  // In the window: the call through the bridge, then the frame showing the document.
  const vorschau = () => page.evaluate(async ({ layout, logo, texte }) => {
    const html = await api.rechnungBeispielHtml(layout, logo, texte);
    const rahmen = document.createElement('iframe');
    rahmen.setAttribute('sandbox', '');
    rahmen.style.cssText = 'width:794px;height:1135px';
    const geladen = new Promise((fertig) => rahmen.addEventListener('load', fertig, { once: true }));
    rahmen.srcdoc = html;
    document.body.append(rahmen);
    await geladen;
    rahmen.remove();
    return html.length;
  }, { layout, logo, texte });
  const laenge = await vorschau();
  zeigen(`Vorschau mit Logo ${(1.5).toFixed(1)} MB (${(laenge / 1e6).toFixed(1)} MB Dokument): Hauptplatz`, await medianAsync(vorschau, 11, 2), 'ms');

  // From a workstation: the same call forwarded over loopback to the main seat.
  const dienst = await serverStarten({ port: 0, host: '127.0.0.1', schluessel: SCHLUESSEL, erlaubt: SERVER_ERLAUBT, ausfuehren: (fn, args) => ausfuehrenLokal(fn, args) });
  try {
    const adresse = `127.0.0.1:${dienst.port}`;
    const fern = () => clientAufruf(adresse, SCHLUESSEL, 'rechnungBeispielHtml', [layout, logo, texte], 'BENCH');
    zeigen('Vorschau mit Logo 1.5 MB: Aufruf vom Arbeitsplatz über Loopback', await medianAsync(fern, 11, 2), 'ms');
  } finally {
    await dienst.close();
  }
} finally {
  await f.schliessen();
}
