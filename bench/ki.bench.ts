// A whole interface language (3 000 texts, 75 batches) translated against the loopback AI
// stand-in answering each batch after 200 ms, while the window keeps calling: how long the
// window's other calls wait during the job. The job's requests and batch saves must never
// hold up the logic process's event loop.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { aufrufAntworten } from '../src/api';
import { benutzerOrdner, konfigLaden } from '../src/main';
import { plattformSetzen } from '../src/plattform';
import { geheimspeicher } from '../src/shell/geheim';
import { benutzerOrdnerSetzen, programmOrdnerSetzen } from '../src/sprachen';
import { kiAttrappe, uebersetzer } from '../test/attrappen/ki';
import { zeigen } from './messen';

const wurzel = mkdtempSync(join(tmpdir(), 'tkc-bench-ki-'));
process.env.XDG_CONFIG_HOME = join(wurzel, 'konfig');
const programm = join(wurzel, 'programm');
mkdirSync(join(programm, 'locales'), { recursive: true });
const TEXTE = 3000;
const schluessel = Array.from({ length: TEXTE }, (_, i) => `Text Nummer ${i + 1} für {name} am {0}`);
writeFileSync(join(programm, 'locales', '_schluessel.json'), JSON.stringify(schluessel));
programmOrdnerSetzen(programm);
plattformSetzen({ geheim: geheimspeicher(join(wurzel, 'geheim'), false) });
konfigLaden();
benutzerOrdnerSetzen(benutzerOrdner());

const ki = await kiAttrappe(uebersetzer(), 200);
const rufe = async (fn: string, ...args: unknown[]) => {
  const r = await aufrufAntworten(fn, args);
  if (!r.ok) throw new Error(r.error);
  return r.data;
};

try {
  const profilId = await rufe('kiProfilSpeichern', { typ: 'openai', url: `${ki.url}/v1`, modell: 'gpt-test', schluessel: 'sk-bench' });
  const t0 = performance.now();
  let fertig = false;
  const job = rufe('spracheUebersetzen', { code: 'fr', profilId }).finally(() => { fertig = true; });
  // The window's calls meanwhile: its language status (reads every language file) and the data stand.
  const zeiten: number[] = [];
  while (!fertig) {
    for (const fn of ['spracheStatus', 'kiProfile']) {
      const t = performance.now();
      await rufe(fn);
      zeiten.push(performance.now() - t);
    }
    await new Promise((r) => setTimeout(r, 25));
  }
  const ergebnis = (await job) as { gespeichert: number };
  const dauer = (performance.now() - t0) / 1000;
  if (ergebnis.gespeichert !== TEXTE || ki.anfragen.length !== TEXTE / 40) {
    throw new Error(`expected ${TEXTE} texts in ${TEXTE / 40} requests, got ${ergebnis.gespeichert} in ${ki.anfragen.length}`);
  }
  zeiten.sort((a, b) => a - b);
  console.log(`${TEXTE} Texte in ${ki.anfragen.length} Anfragen, ${dauer.toFixed(1)} s; ${zeiten.length} Fensteraufrufe währenddessen`);
  zeigen('Fensteraufruf während der Übersetzung: Median', zeiten[zeiten.length >> 1], 'ms', '< 50 ms');
  zeigen('Fensteraufruf während der Übersetzung: langsamster', zeiten[zeiten.length - 1], 'ms', '< 50 ms');
} finally {
  await ki.schliessen();
  rmSync(wurzel, { recursive: true, force: true });
}
