// The server script's mails: the log file that replaces sending, and real mail() through a
// sendmail stand-in that keeps each message, parsed as a mail program would.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { simpleParser } from 'mailparser';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { phpFunktionen } from './php';

let ordner: string;
beforeAll(() => {
  // A new folder per run keeps old mails from being counted.
  ordner = mkdtempSync(join(tmpdir(), 'tkc-mail-'));
});
afterAll(() => rmSync(ordner, { recursive: true, force: true }));

/** Calls mail_senden once per argument list (given as JSON on stdin). */
const senden = (aufrufe: unknown[][], opt: Parameters<typeof phpFunktionen>[1] = {}) =>
  phpFunktionen(`foreach (json_decode(file_get_contents('php://stdin'), true) as $a) mail_senden(...$a);`, { ...opt, eingabe: JSON.stringify(aufrufe) });

describe('mail_senden', () => {
  it('with TKC_MAIL_LOG appends one JSON line per mail instead of sending, and skips invalid recipients', () => {
    const log = join(ordner, 'mails.log');
    // The file starts empty, so the whole content can be compared below.
    writeFileSync(log, '');
    senden(
      [
        ['gast@example.org', 'Ihre Anfrage „Stellplatz“ / Nr. 1', 'Hallo Zoë,\ndanke.', 'buchung@camping.example'],
        ['kein-empfaenger', 'x', 'y', ''],
        ['a@example.org\r\nBcc: b@example.org', 'x', 'y', ''],
        [42, 'x', 'y', ''],
        ['rezeption@camping.example', 'Neue Anfrage', 'Text', 'keine adresse'],
      ],
      { env: { TKC_MAIL_LOG: log }, ini: { sendmail_path: '/bin/false' } },
    );
    // Two lines for five calls: the recipient without an @, the one with a line break and the
    // number are dropped without stopping the loop. The last mail is logged although its sender is
    // no address, so the sender does not decide whether a mail goes out.
    expect(readFileSync(log, 'utf8')).toBe(
      '{"an":"gast@example.org","betreff":"Ihre Anfrage „Stellplatz“ / Nr. 1","text":"Hallo Zoë,\\ndanke."}\n' +
        '{"an":"rezeption@camping.example","betreff":"Neue Anfrage","text":"Text"}\n',
    );
  });

  it('sends through the host: encoded subject with CR/LF as blanks, From only when valid, no injected header', async () => {
    const post = join(ordner, 'post');
    mkdirSync(post);
    // PHP hands each mail to this shell command on standard input. $$ is the shell's process id,
    // which gives each mail a file of its own.
    const ini = { sendmail_path: `cat > ${post}/$$.eml` };
    // Each case puts a line break with a Bcc line into another field: subject, sender, recipient.
    // The first two must still be sent, the third must not.
    const faelle: [string, string, string, string][] = [
      ['gast@example.org', 'Buchung Ä\r\nBcc: boese@example.org', 'Zeile 1\nZeile 2 – ü', 'buchung@camping.example'],
      ['zwei@example.org', 'Ohne Absender', 'Text', 'x@y\r\nBcc: boese@example.org'],
      ['kaputt\r\nBcc: boese@example.org', 'Nie', 'Nie', 'buchung@camping.example'],
    ];
    for (const f of faelle) senden([f], { ini });
    const mails = await Promise.all(readdirSync(post).map((f) => simpleParser(readFileSync(join(post, f)))));
    // The files are named by process id, so their order says nothing; sorted by subject, "Buchung"
    // comes before "Ohne".
    mails.sort((a, b) => String(a.subject).localeCompare(String(b.subject)));
    expect(mails).toHaveLength(2);
    const [buchung, ohne] = mails;
    // CR and LF each become one blank, hence two in a row. The Bcc text stays, but as harmless
    // part of the subject.
    expect(buchung.subject).toBe('Buchung Ä  Bcc: boese@example.org');
    expect(buchung.headers.get('to')).toMatchObject({ text: 'gast@example.org' });
    expect(buchung.from?.text).toBe('buchung@camping.example');
    // Trailing line breaks may be added on the way, so the end is trimmed before comparing.
    expect(buchung.text?.trimEnd()).toBe('Zeile 1\nZeile 2 – ü');
    expect(buchung.headers.get('content-type')).toMatchObject({ value: 'text/plain', params: { charset: 'UTF-8' } });
    expect(buchung.headers.get('mime-version')).toBe('1.0');
    expect(ohne.subject).toBe('Ohne Absender');
    // A sender that is no address is left out, and the mail still goes to its recipient.
    expect(ohne.from).toBeUndefined();
    for (const m of mails) expect(m.headers.has('bcc')).toBe(false);
    // The raw text is checked as well, since the parser shows only its own reading of the headers.
    const roh = readdirSync(post).map((f) => readFileSync(join(post, f), 'utf8')).join('\n');
    expect(roh).toContain('Subject: =?UTF-8?B?');
    // With the m and i flags this looks at the start of each line in any letter case. The Bcc in
    // the first subject does not match, because it sits inside the encoded text.
    expect(roh).not.toMatch(/^Bcc:/im);
  });

  it('a failing mail function changes nothing', () => {
    // /bin/false exits with a failure code. The script must run on and print nothing, because a
    // warning in the output would spoil the JSON answer of a request.
    expect(senden([['gast@example.org', 'x', 'y', '']], { ini: { sendmail_path: '/bin/false' } })).toBe('');
  });
});
