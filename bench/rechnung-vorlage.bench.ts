// The invoice document as the layout editor's preview redraws it on every debounced change:
// the sample invoice with a large logo, and a stored 20-line invoice loaded and drawn with its
// payment code (no printing).
import { randomBytes } from 'node:crypto';
import { openMemory, tx } from '../src/db';
import { rechnungEinfuegen } from '../src/rechnung';
import { beispielRechnung, rechnungBeispielHtml, rechnungHtml } from '../src/rechnung-vorlage';
import { uhrSetzen } from '../src/uhr';
import { medianAsync, zeigen } from './messen';

openMemory();
uhrSetzen('2026-07-14 10:00');

const logo = `data:image/png;base64,${randomBytes(1_125_000).toString('base64')}`;
const beispiel = await rechnungBeispielHtml(null, logo, {});
if (!beispiel.includes(logo.slice(0, 100))) throw new Error('the logo is missing from the sample');
zeigen(`rechnungBeispielHtml: Logo ${(logo.length / 1e6).toFixed(1)} MB`, await medianAsync(() => rechnungBeispielHtml(null, logo, {}), 21, 3), 'ms', '< 150 ms');

const vorlage = beispielRechnung();
const positionen = Array.from({ length: 20 }, (_, i) => ({ ...vorlage.positionen[i % 4]!, bezeichnung: `Leistung ${i + 1}` }));
const id = tx(() =>
  rechnungEinfuegen({ ...vorlage, absender: { ...vorlage.absender, iban: 'DE02120300000000202051' }, vertrag_id: null, positionen }),
);
zeigen('rechnungHtml: 20 Zeilen mit GiroCode', await medianAsync(() => rechnungHtml(id), 51, 5), 'ms', '< 50 ms');
