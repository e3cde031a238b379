// The server config file from the program's settings, read back by the server script, and the
// names that the program, the server script and the access rules must agree on.
import { createHash } from 'node:crypto';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { einstellung, einstellungSetzen } from '../../src/db';
import * as websync from '../../src/websync';
import { rufe, umgebung } from '../hilfe';
import { phpFunktionen, phpStarten, WEB_QUELLE, webOrdner } from './php';

const { serverKonfig, serverKonfigText, WEB_DATEIEN } = websync;

/** What the server script's loader makes of a config file text. */
function phpLiest(text: string): unknown {
  // The text is written into a web folder of its own, and the script copy in that folder does the
  // reading, so each call sees just this config.
  const ordner = webOrdner({ konfig: text });
  try {
    return JSON.parse(phpFunktionen('echo json_encode(konfig_laden(), JSON_UNESCAPED_UNICODE | JSON_UNESCAPED_SLASHES);', { skript: join(ordner, WEB_DATEIEN.server) }));
  } finally {
    // Runs after a failed parse too, so no folder with a config is left behind.
    rmSync(ordner, { recursive: true, force: true });
  }
}

describe('serverKonfig', () => {
  umgebung();

  it('needs the web set-up first, then writes the four fields with only the digest of the shared key', async () => {
    // This must come before webEinrichten, which creates the keys that the config is built from.
    expect(() => serverKonfig()).toThrow('Bitte zuerst die Web-Einrichtung speichern.');
    await rufe('webEinrichten', {});
    const text = serverKonfig();
    // Two header lines, then JSON to the end of the file.
    const [zeile1, zeile2, ...rest] = text.split('\n');
    // A request for the file runs it as PHP, and exit ends it before anything is printed.
    // __halt_compiler stops the parser there, so the JSON below need not be valid PHP.
    expect(zeile1).toBe('<?php exit; __halt_compiler();');
    expect(zeile2).toBe('// Von Tannrik Camping erzeugt – enthält Schlüssel, nicht weitergeben.');
    const schluessel = einstellung('web_schluessel') as string;
    const werte = JSON.parse(rest.join('\n'));
    // The host gets only the SHA-256 digest. That is enough to check a key sent with a request,
    // but the key cannot be read back from it.
    expect(werte).toEqual({
      api_key_hash: createHash('sha256').update(schluessel).digest('hex'),
      public_key: einstellung('web_oeffentlich'),
      rate_limit_pro_stunde: 12,
      max_offen: 300,
    });
    expect(werte.api_key_hash).toMatch(/^[0-9a-f]{64}$/);
    // Two-space indent and a final line break; the text is compared exactly.
    expect(rest.join('\n')).toBe(`${JSON.stringify(werte, null, 2)}\n`);
    expect(text).not.toContain(schluessel);
    expect(text).not.toContain('PRIVATE KEY');
    // The round trip through PHP shows that its loader skips the header and finds the same values.
    expect(phpLiest(text)).toEqual(werte);
  });

  it('adds the three PayPal fields only when PayPal is set up; any mode but "live" is sandbox', async () => {
    await rufe('webEinrichten', {});
    // Drops the two header lines and returns the field names in the order they are written.
    const felder = () => Object.keys(JSON.parse(serverKonfig().split('\n').slice(2).join('\n')));
    const paypal = { aktiv: true, modus: 'live', client_id: 'client-4711', me_name: '', email: '' };
    einstellungSetzen('paypal', paypal);
    // Active alone is not enough: without a secret the server could not use PayPal, so none of its
    // fields is written.
    expect(felder()).toHaveLength(4); // no secret stored yet
    // Quotes, a backslash, a PHP end tag, a script tag and an umlaut: each would do damage if the
    // secret were put into PHP source or written without JSON escaping.
    const geheim = `ge'heim?>"\\ </script> ünd`;
    einstellungSetzen('paypal_secret', geheim);
    const text = serverKonfig();
    expect(phpLiest(text)).toMatchObject({ paypal_client_id: 'client-4711', paypal_secret: geheim, paypal_modus: 'live' });
    expect(felder()).toEqual(['api_key_hash', 'public_key', 'rate_limit_pro_stunde', 'max_offen', 'paypal_client_id', 'paypal_secret', 'paypal_modus']);
    // The comparison is exact, so "Live" with a capital gives sandbox, as do an empty and a
    // missing mode. An unclear setting thus cannot switch on real payments.
    for (const [modus, erwartet] of [['Live', 'sandbox'], ['sandbox', 'sandbox'], ['', 'sandbox'], [null, 'sandbox'], ['live', 'live']]) {
      einstellungSetzen('paypal', { ...paypal, modus });
      expect(JSON.parse(serverKonfig().split('\n').slice(2).join('\n')).paypal_modus, String(modus)).toBe(erwartet);
    }
    // The secret is still stored here, so the switch alone takes the fields out again.
    einstellungSetzen('paypal', { ...paypal, aktiv: false });
    expect(felder()).toHaveLength(4);
  });
});

describe('the config file on the web host', () => {
  it('the loader refuses texts that are no config, and php -S answers a request for the file with an empty body', async () => {
    // In order: an empty file, JSON without the header line, a list where an object is needed, and
    // broken JSON. Each gives null, not an error.
    for (const text of ['', '{"api_key_hash":"x"}', '<?php exit; __halt_compiler();\n[1,2]\n', '<?php exit; __halt_compiler();\n{kaputt\n']) {
      expect(phpLiest(text), JSON.stringify(text)).toBeNull();
    }
    const s = await phpStarten({ konfig: { api_key_hash: 'a'.repeat(64), public_key: 'GEHEIMER-INHALT', rate_limit_pro_stunde: 12, max_offen: 300 } });
    try {
      // Asks for the config file by its own path, past the server script.
      const a = await s.rufe('', { pfad: `/${WEB_DATEIEN.konfig}` });
      // The status is 200 because the file exists and runs; the protection lies in the empty body.
      expect([a.status, a.text]).toEqual([200, '']);
      s.fehlerfrei();
    } finally {
      await s.stoppen();
    }
    // Without a config file the script must answer in JSON with a message, not with a bare PHP
    // error.
    const ohne = await phpStarten({ konfig: null });
    try {
      expect(await ohne.rufe('daten')).toMatchObject({ status: 500, json: { ok: false, error: 'Die Server-Konfiguration fehlt oder ist beschädigt.' } });
      ohne.fehlerfrei();
    } finally {
      await ohne.stoppen();
    }
  });
});

describe('shared names', () => {
  it('the server script mirrors the program’s constants, and the access rules name its config file', () => {
    // The constants are read from the running script and not searched for in its source, so the
    // comparison sees the values PHP really uses.
    const php = JSON.parse(
      phpFunktionen(`echo json_encode([
        'konfig' => KONFIG_DATEI, 'preise' => PREIS_DATEI, 'daten' => DATEN_ORDNER, 'regeln' => DATEN_REGELN, 'kopf' => SCHLUESSEL_KOPF,
        'parameter' => AKTION_PARAMETER, 'grenzen' => KOERPER_GRENZEN, 'pflicht' => SCHNAPPSCHUSS_PFLICHT,
        'ohneWeb' => NICHT_OEFFENTLICH_WEB, 'ohne' => NICHT_OEFFENTLICH,
        'oeffentlich' => array_keys(OEFFENTLICHE_AKTIONEN), 'schluessel' => array_keys(SCHLUESSEL_AKTIONEN),
      ], JSON_UNESCAPED_SLASHES);`),
    );
    // Lists are compared in order as well, so a constant moved on one side only fails here. The
    // public actions are left open at this point and compared below as a beginning: the script's
    // list may be shorter than the program's, but not ordered differently.
    expect(php).toEqual({
      konfig: WEB_DATEIEN.konfig,
      preise: WEB_DATEIEN.preisspiegel,
      daten: WEB_DATEIEN.daten,
      regeln: websync.DATEN_REGELN,
      kopf: websync.SCHLUESSEL_KOPF,
      parameter: websync.AKTION_PARAMETER,
      grenzen: websync.KOERPER_GRENZEN,
      pflicht: [...websync.SCHNAPPSCHUSS_PFLICHT],
      ohneWeb: [...websync.NICHT_OEFFENTLICH_WEB],
      ohne: [...websync.NICHT_OEFFENTLICH],
      oeffentlich: expect.any(Array),
      schluessel: [...websync.SCHLUESSEL_AKTIONEN],
    });
    // Public actions come in the program's order; the intake and payments join later.
    expect(websync.OEFFENTLICHE_AKTIONEN.slice(0, php.oeffentlich.length)).toEqual(php.oeffentlich);
    expect(WEB_DATEIEN.datenRegeln).toBe(`${WEB_DATEIEN.daten}/${WEB_DATEIEN.regeln}`);
    const regeln = readFileSync(join(WEB_QUELLE, WEB_DATEIEN.regeln), 'utf8');
    // FilesMatch takes a regular expression, so the dot in the name has to be escaped. Renaming
    // the config file in the program without changing the rules fails here.
    expect(regeln).toContain(`<FilesMatch "${WEB_DATEIEN.konfig.replace('.', '\\.')}">`);
    // Matched as a line of its own, so the rule does not count if it is commented out.
    expect(regeln).toMatch(/^Options -Indexes$/m);
    // The config's first line is the one the loader skips.
    expect(serverKonfigText({ api_key_hash: 'x', public_key: 'y', rate_limit_pro_stunde: 1, max_offen: 2 }).startsWith(`${websync.KONFIG_PHP_ZEILE}\n`)).toBe(true);
  });
});
