// What showing the website card costs the web host: each showing asks for the embedding snippets
// (`webEinbettung`), and every call that raises the data stand makes the synchronisation timer
// upload the whole snapshot at its next tick. Counted against the generated folder under `php -S`;
// a changing call (`webEinrichten`) shows what one publication per call looks like. The snippets are
// not among the read-only calls, so each showing costs one upload.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { aufrufen } from '../src/api';
import { close, open } from '../src/db';
import { ordnerErzeugen, webSyncTick } from '../src/websync';
import { phpStarten } from '../test/web/php';
import { zeigen } from './messen';

const wurzel = mkdtempSync(join(tmpdir(), 'tkc-bench-einbettung-'));
open(join(wurzel, 'camping.db'));
await aufrufen('webEinrichten', [{}]);
const s = await phpStarten({ ordner: ordnerErzeugen(join(wurzel, 'Web')) });
try {
  await aufrufen('webEinrichten', [{ web_aktiv: true, web_url: `http://127.0.0.1:${s.port}/` }]);
  const veroeffentlicht = () => s.log().split('\n').filter((z) => /\]: POST \/server\.php\?a=publish\b/.test(z)).length;
  await webSyncTick(); // the first tick is a full run with its publication
  if (veroeffentlicht() !== 1) throw new Error(`the first tick should publish once:\n${s.log()}`);

  /** Publications per call of `fn` over `mal` calls, each followed by one timer tick. */
  async function jeAufruf(fn: string, args: unknown[], mal = 5): Promise<number> {
    const vorher = veroeffentlicht();
    for (let i = 0; i < mal; i++) {
      await aufrufen(fn, args);
      await webSyncTick();
    }
    return (veroeffentlicht() - vorher) / mal;
  }
  zeigen('Veröffentlichungen je webEinbettung (Website-Karte gezeigt)', await jeAufruf('webEinbettung', []), 'Uploads');
  zeigen('Veröffentlichungen je webEinrichten (Vergleich)', await jeAufruf('webEinrichten', [{}]), 'Uploads');
  s.fehlerfrei();
} finally {
  await s.stoppen();
  close();
  rmSync(wurzel, { recursive: true, force: true });
}
