// The published snapshot of a large campsite: built at every publication (every change, at most
// every 30 seconds), with the receipt mail in 20 languages; and its size with a full plan image
// against the server's 3 MiB limit.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { db, einstellungSetzen } from '../src/db';
import { benutzerOrdnerSetzen, programmOrdner } from '../src/sprachen';
import { uhrSetzen } from '../src/uhr';
import { PLAN_MAX_ZEICHEN, SCHNAPPSCHUSS_MAX_BYTES, schnappschuss } from '../src/websync';
import { grosserPlatz } from './grosser-platz';
import { median, zeigen } from './messen';

const platz = grosserPlatz();
uhrSetzen(`${platz.heute} 10:00`);

// Twenty languages of the user's own, each a full dictionary made from the built-in English file.
const ordner = mkdtempSync(join(tmpdir(), 'tkc-bench-sprachen-'));
const englisch = JSON.parse(readFileSync(join(programmOrdner(), 'locales', 'en.json'), 'utf8')) as Record<string, string>;
mkdirSync(join(ordner, 'locales'));
const codes = ['cs', 'da', 'es', 'fi', 'fr', 'hu', 'it', 'ja', 'ko', 'lt', 'lv', 'nl', 'no', 'pl', 'pt', 'ro', 'sk', 'sl', 'sv', 'tr'];
for (const code of codes) {
  const d = Object.fromEntries(Object.entries(englisch).map(([k, v]) => [k, `${v} (${code})`]));
  writeFileSync(join(ordner, 'locales', `${code}.json`), JSON.stringify(d));
}
benutzerOrdnerSetzen(ordner);

try {
  const s = schnappschuss();
  const bereiche = Object.values(s.belegt).reduce((n, l) => n + l.length, 0);
  const sprachen = Object.keys(s.web.mail_gast_i18n as object).length;
  console.log(`Großer Platz: ${platz.plaetze} Plätze, ${platz.buchungen} Buchungen; ${bereiche} belegte Zeiträume, ${sprachen} Sprachen`);
  zeigen('schnappschuss: ohne Plan', median(() => schnappschuss(), 31, 3), 'ms', '< 100 ms');

  // A plan image at its limit, every pitch placed.
  einstellungSetzen('web_platzwahl', true);
  einstellungSetzen('platzplan_bild', `data:image/jpeg;base64,${'Q'.repeat(PLAN_MAX_ZEICHEN - 23)}`);
  db().prepare('UPDATE plaetze SET pos_x = (id % 100) + 0.5, pos_y = (id / 100) * 10 + 0.5').run();
  const mitPlan = schnappschuss();
  if (!mitPlan.einst.platzwahl) throw new Error('The plan image at its limit must allow the pitch choice.');
  const bytes = Buffer.byteLength(JSON.stringify(mitPlan));
  zeigen('schnappschuss: mit Plan (1,2 MiB)', median(() => schnappschuss(), 11, 2), 'ms');
  zeigen('Schnappschuss mit Plan als JSON', bytes / 1_048_576, 'MiB', `< ${SCHNAPPSCHUSS_MAX_BYTES / 1_048_576} MiB`);
  if (bytes >= SCHNAPPSCHUSS_MAX_BYTES) process.exitCode = 1;
} finally {
  benutzerOrdnerSetzen(null);
  rmSync(ordner, { recursive: true, force: true });
}
