// The embedding snippets through the dispatcher: refused without an address, the base address
// as the program calls the server, the direct snippet's files in the page's loading order, and an
// address that cannot break out of its attribute. What the snippets do runs in a browser
// (test/browser/einbettung.test.ts).
import { describe, expect, it } from 'vitest';
import { rufe, umgebung } from '../hilfe';

umgebung();

describe('webEinbettung', () => {
  it('needs the web folder’s address', async () => {
    await expect(rufe('webEinbettung')).rejects.toThrow(new Error('Bitte zuerst die Adresse des Web-Ordners eintragen.'));
    await rufe('webEinrichten', { web_url: '   ' });
    await expect(rufe('webEinbettung')).rejects.toThrow(new Error('Bitte zuerst die Adresse des Web-Ordners eintragen.'));
  });

  it('builds the frame and the direct snippet at the base address', async () => {
    await rufe('webEinrichten', { web_url: 'camping.example/buchen/server.php' });
    const e = await rufe('webEinbettung');
    expect(e.adresse).toBe('https://camping.example/buchen/');
    const [rahmen, ...skript] = e.iframe.split('\n');
    expect(rahmen).toBe(
      '<iframe id="tkc-buchung-rahmen" src="https://camping.example/buchen/" title="Online-Buchung" style="width: 100%; height: 900px; border: 0; scroll-margin-top: 80px;"></iframe>',
    );
    expect(skript[0]).toBe('<script>');
    expect(skript.at(-1)).toBe('</script>');
    const b = 'https://camping.example/buchen/';
    expect(e.direkt.split('\n')).toEqual([
      '<div id="tkc-buchung"><div id="app" data-einbettung><p class="laden">Wird geladen …</p></div></div>',
      `<link rel="stylesheet" href="${b}stil-eingebettet.css">`,
      `<script src="${b}i18n.js"></script>`,
      `<script src="${b}i18n-seite.js"></script>`,
      `<script src="${b}sprache.js"></script>`,
      `<script src="${b}preis.js"></script>`,
      `<script src="${b}buchung.js"></script>`,
    ]);
  });

  it('keeps an address with quotes and angle brackets inside its attributes', async () => {
    await rufe('webEinrichten', { web_url: 'https://camping.example/a"><script>alert(1)</script>/' });
    const e = await rufe('webEinbettung');
    for (const text of [e.iframe, e.direkt]) {
      expect(text).not.toContain('"><script>alert');
      expect(text).toContain('a&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;/');
    }
  });
});
