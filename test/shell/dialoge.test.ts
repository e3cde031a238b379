/*
 * Checks how file dialogs, file and address opening and the clipboard are handed to programs of
 * the operating system. Small executables take the place of the real tools and write what they
 * received to a file, so the tests see the arguments as they arrive in another process, not just
 * as they were built. Platform and program lookup are passed in as an environment object, which
 * lets Windows and macOS commands be built on any computer. The recorders are steered through
 * process.env, so a recorder's answer holds until the next one is set up.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { dialogBefehl, dialogZeigen, fensterAntwort, KEIN_DIALOG, type Dialoganfrage, type Dialogumgebung } from '../../src/shell/dialoge';
import { ablageBefehl, adresseOeffnen, dateiOeffnen, mailtoOeffnen, zwischenablage, type Systemumgebung } from '../../src/shell/system';
import { programmSchreiben, tempOrdner } from '../hilfe/shell';

// A stand-in for zenity, xdg-open or xclip: records its arguments and input, answers as told.
const AUFZEICHNER = `
const eingabe = fs.readFileSync(0, 'utf8');
fs.writeFileSync(process.env.FAKE_AUS, JSON.stringify({ args: process.argv.slice(2), eingabe }));
process.stdout.write(process.env.FAKE_STDOUT || '');
process.stderr.write(process.env.FAKE_STDERR || '');
process.exit(Number(process.env.FAKE_CODE || 0));`;

/**
 * Sets up a recorder in its own temporary folder. The answer lies in process.env, which the
 * started program inherits, so only the recorder created last behaves as asked.
 */
function aufzeichner(name: string, antwort: { stdout?: string; stderr?: string; code?: number } = {}) {
  const ordner = tempOrdner();
  const pfad = programmSchreiben(ordner, name, AUFZEICHNER);
  const aus = join(ordner, 'aus.json');
  // Fields left out are reset to empty text and code 0, so an answer from an earlier test cannot
  // leak into this one.
  Object.assign(process.env, {
    FAKE_AUS: aus,
    FAKE_STDOUT: antwort.stdout ?? '',
    FAKE_STDERR: antwort.stderr ?? '',
    FAKE_CODE: String(antwort.code ?? 0),
  });
  // gelesen reads the file at the time of the call. Each run overwrites it, so it holds the
  // arguments of the latest start and fails if the program was not started yet.
  return { pfad, ordner, gelesen: () => JSON.parse(readFileSync(aus, 'utf8')) as { args: string[]; eingabe: string } };
}

/**
 * finden maps program names to paths, and a name missing from the map counts as not installed. The
 * desktop name matters where both dialog programs are present.
 */
const linux = (finden: Record<string, string>, desktop = ''): Dialogumgebung => ({
  plattform: 'linux',
  finden: (n) => finden[n] ?? null,
  desktop,
  home: '/home/platz',
});

describe('file dialogs', () => {
  // A title full of shell syntax: closing quotes, a command separator, substitutions, a pipe and a
  // redirection. If a shell evaluated it, the touch command would leave a file behind, which a
  // test below looks for.
  const boese = '"; touch /tmp/tkc-gehackt; echo "$(id) `id` | & > x';

  it('hands title, name and filter to zenity as plain arguments and returns the chosen path', async () => {
    const z = aufzeichner('zenity', { stdout: '/home/platz/Rechnungen 2026/März.pdf\n' });
    const pfad = await dialogZeigen(
      { art: 'speichern', titel: boese, vorschlag: 'Rechnung-2026-0001.pdf', filter: [{ name: 'PDF-Dateien', endungen: ['pdf'] }] },
      linux({ zenity: z.pfad }),
    );
    // zenity ends its output with a line break, which has to go; the space and the umlaut inside
    // the path have to stay.
    expect(pfad).toBe('/home/platz/Rechnungen 2026/März.pdf');
    // The suggested name is joined to the home folder, because the request names no other one. The
    // filter lists the ending in both cases, so files named .PDF show up as well.
    expect(z.gelesen().args).toEqual([
      '--file-selection',
      `--title=${boese}`,
      '--save',
      '--filename=/home/platz/Rechnung-2026-0001.pdf',
      '--file-filter=PDF-Dateien | *.pdf *.PDF',
      '--confirm-overwrite',
    ]);
    expect(existsSync('/tmp/tkc-gehackt')).toBe(false);
  });

  it('asks a newer zenity again without the overwrite option it refuses', async () => {
    // The recorder refuses every start, so the second attempt fails too and its error reaches the
    // caller.
    const z = aufzeichner('zenity', { code: 255, stderr: 'This option is not available. Please see --help for all possible usages.' });
    await expect(dialogZeigen({ art: 'speichern', titel: 'Speichern', vorschlag: '/tmp/a.csv' }, linux({ zenity: z.pfad }))).rejects.toThrow(
      'Der Dateidialog konnte nicht geöffnet werden: This option is not available.',
    );
    // The record holds the last start only. The option missing from it shows that a second attempt
    // was made without it, since the first one for a save dialog carries it.
    expect(z.gelesen().args).not.toContain('--confirm-overwrite');
  });

  it('starts an open dialog in the asked folder when it exists, else at home', () => {
    const ordner = tempOrdner();
    const filter = [{ name: 'Datenbank', endungen: ['db'] }];
    const z = (o: string) => dialogBefehl({ art: 'oeffnen', titel: 'Sicherung auswählen', filter, ordner: o }, linux({ zenity: 'zenity' }))!.args;
    const k = (o: string) => dialogBefehl({ art: 'oeffnen', titel: 'Sicherung auswählen', filter, ordner: o }, linux({ kdialog: 'kdialog' }))!.args;
    // The slash at the end makes zenity open the folder itself; without it, the last part would be
    // taken as a selected name in the parent folder. kdialog takes the plain path as its fourth
    // argument.
    expect(z(ordner)).toContain(`--filename=${ordner}/`);
    expect(k(ordner)[3]).toBe(ordner);
    expect(z(join(ordner, 'fehlt'))).toContain('--filename=/home/platz/');
    expect(k(join(ordner, 'fehlt'))[3]).toBe('/home/platz');
  });

  // Exit code 1 alone does not tell cancelling from failing, so the error output decides: toolkit
  // chatter is ignored and gives null, while a display error rejects. Code 0 with no output also
  // means nothing was chosen. Only the first line of a longer error output is quoted.
  it.each<[string, { stdout?: string; stderr?: string; code?: number }, string | null | Error]>([
    ['cancel', { code: 1 }, null],
    ['cancel with toolkit chatter', { code: 1, stderr: 'Gtk-Message: GtkDialog mapped without a transient parent' }, null],
    ['nothing chosen', { code: 0, stdout: '' }, null],
    ['no display', { code: 1, stderr: 'cannot open display: :0' }, new Error('Der Dateidialog konnte nicht geöffnet werden: cannot open display: :0')],
    ['a crash', { code: 255, stderr: 'Speicherzugriffsfehler\nmehr' }, new Error('Der Dateidialog konnte nicht geöffnet werden: Speicherzugriffsfehler')],
  ])('reads %s from the dialog program', async (_fall, antwort, erwartet) => {
    const z = aufzeichner('zenity', antwort);
    const lauf = dialogZeigen({ art: 'ordner', titel: 'Ordner wählen' }, linux({ zenity: z.pfad }));
    if (erwartet instanceof Error) await expect(lauf).rejects.toThrow(erwartet.message);
    else expect(await lauf).toBe(erwartet);
  });

  it('asks in the window when no dialog program is there, else says so in German', async () => {
    const fragen: string[] = [];
    // The third argument is the window's way of asking. It is used because the empty map offers
    // neither zenity nor kdialog, and the typed path comes back trimmed.
    const pfad = await dialogZeigen({ art: 'ordner', titel: 'Sicherungsordner' }, linux({}), (f) => {
      fragen.push(`${f.titel}|${f.text}|${f.vorschlag}`);
      return Promise.resolve(' /tmp ');
    });
    expect(pfad).toBe('/tmp');
    expect(fragen).toEqual([
      'Sicherungsordner|Auf diesem Rechner ist kein Dateidialog verfügbar. Bitte geben Sie den vollständigen Pfad des Ordners ein:|/home/platz/',
    ]);
    await expect(dialogZeigen({ art: 'oeffnen', titel: 'x' }, linux({}))).rejects.toThrow(KEIN_DIALOG);
    // An asker that returns null instead of a promise means no window can ask, so the error is the
    // same as with no asker at all. A cancelled question would be a promise that resolves to null.
    await expect(dialogZeigen({ art: 'oeffnen', titel: 'x' }, linux({}), () => null)).rejects.toThrow(KEIN_DIALOG);
  });

  describe('a path typed in the window', () => {
    // Created while the tests are being collected, not in a hook, because the table below needs
    // the finished paths for its rows.
    const ordner = tempOrdner();
    const datei = join(ordner, 'aus.json');
    // Empty or null input means cancelled and gives null. Otherwise the path must be absolute and
    // fit the kind of request: opening needs an existing file, choosing a folder needs a folder,
    // and saving needs an existing parent folder but not the file itself. A folder is refused as a
    // save target.
    it.each<[Dialoganfrage['art'], string | null, string | null | Error]>([
      ['oeffnen', datei, datei],
      ['oeffnen', '', null],
      ['oeffnen', null, null],
      ['oeffnen', 'aus.json', new Error('Bitte geben Sie einen vollständigen Pfad an')],
      ['oeffnen', join(ordner, 'fehlt.pdf'), new Error(`Die Datei wurde nicht gefunden: ${join(ordner, 'fehlt.pdf')}`)],
      ['oeffnen', ordner, new Error('Die Datei wurde nicht gefunden')],
      ['ordner', datei, new Error(`Der Ordner wurde nicht gefunden: ${datei}`)],
      ['speichern', join(ordner, 'neu.csv'), join(ordner, 'neu.csv')],
      ['speichern', join(ordner, 'fehlt', 'neu.csv'), new Error(`Der Ordner wurde nicht gefunden: ${join(ordner, 'fehlt')}`)],
      ['speichern', ordner, new Error('Das ist ein Ordner, keine Datei')],
    ])('%s %s', (art, eingabe, erwartet) => {
      // The rows that expect an existing file rely on this one; writing it in every case keeps
      // each row runnable alone.
      writeFileSync(datei, '{}');
      const a: Dialoganfrage = { art, titel: 't' };
      if (erwartet instanceof Error) expect(() => fensterAntwort(a, eingabe)).toThrow(erwartet.message);
      else expect(fensterAntwort(a, eingabe)).toBe(erwartet);
    });
  });

  it('keeps the text out of the command on Windows and macOS, and prefers kdialog on KDE', () => {
    const a: Dialoganfrage = { art: 'oeffnen', titel: boese, filter: [{ name: 'Bilder', endungen: ['png', 'jpg'] }] };
    // No program is found in this environment, yet a command is built, because PowerShell is named
    // directly and not looked up.
    const win = dialogBefehl(a, { ...linux({}), plattform: 'win32' })!;
    expect(win.programm).toBe('powershell.exe');
    expect(win.args.join(' ')).not.toContain('touch');
    // On Windows the title and filter travel as environment variables, so the command line stays
    // the same whatever the title contains.
    expect(win.env).toMatchObject({ TKC_ART: 'oeffnen', TKC_TITEL: boese, TKC_FILTER: 'Bilder|*.png;*.jpg' });
    const mac = dialogBefehl(a, { ...linux({}), plattform: 'darwin' })!;
    // On macOS the variable parts follow at the end as separate arguments: title, start folder,
    // then the endings. The title appears exactly once, as a whole argument and not inside the
    // script text.
    expect(mac.args.slice(-4)).toEqual([boese, '/home/platz', 'png', 'jpg']);
    expect(mac.args.filter((x) => x.includes('touch'))).toEqual([boese]);
    // Both programs are installed in these two cases, so only the desktop name decides which one
    // is used.
    expect(dialogBefehl(a, linux({ zenity: '/usr/bin/zenity', kdialog: '/usr/bin/kdialog' }, 'KDE'))!.programm).toBe('/usr/bin/kdialog');
    expect(dialogBefehl(a, linux({ zenity: '/usr/bin/zenity', kdialog: '/usr/bin/kdialog' }, 'GNOME'))!.programm).toBe('/usr/bin/zenity');
  });
});

describe('handing things to the system', () => {
  const system = (finden: Record<string, string>): Systemumgebung => ({ plattform: 'linux', finden: (n) => finden[n] ?? null, wayland: false });

  it('opens a file with xdg-open and gives back "" or the system error text', async () => {
    const x = aufzeichner('xdg-open');
    const datei = join(x.ordner, 'aus.json');
    // Nothing was created under the name 'browser', so the answer comes from the check for the
    // file, before any opener runs.
    expect(await dateiOeffnen(join(x.ordner, 'browser'), system({ 'xdg-open': x.pfad }))).toBe('Datei nicht gefunden: ' + join(x.ordner, 'browser'));
    // The recorder's own path serves as the file to open, since it is known to exist. This run
    // also writes aus.json, which is the file opened in the last step.
    expect(await dateiOeffnen(x.pfad, system({ 'xdg-open': x.pfad }))).toBe('');
    expect(x.gelesen().args).toEqual([x.pfad]);
    // Changing the variables directly makes the same recorder fail on its next start; its error
    // output then becomes the return value instead of an exception.
    process.env.FAKE_CODE = '4';
    process.env.FAKE_STDERR = 'xdg-open: no method available for opening';
    expect(await dateiOeffnen(datei, system({ 'xdg-open': x.pfad }))).toBe('xdg-open: no method available for opening');
  });

  // Local files, scripts, other schemes, an address followed by a further argument and empty text
  // are all refused. No opener exists in this environment, so the message shows that the address
  // is judged before a program is looked for.
  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'ms-msdt:/id x', 'https://a.example/ --flag', ''])(
    'refuses to open %s as an address',
    async (url) => {
      await expect(adresseOeffnen(url, system({}))).rejects.toThrow('Ungültige Adresse.');
    },
  );

  it('opens https and mailto addresses through the opener, and nothing else as mailto', async () => {
    const x = aufzeichner('xdg-open');
    await adresseOeffnen('https://www.example.org/buchen/?a=1&b=2', system({ 'xdg-open': x.pfad }));
    // The address arrives as one argument with its & intact; a shell would have split the command
    // there.
    expect(x.gelesen().args).toEqual(['https://www.example.org/buchen/?a=1&b=2']);
    await mailtoOeffnen('mailto:gast@example.org?subject=Rechnung%202026-0001', system({ 'xdg-open': x.pfad }));
    expect(x.gelesen().args).toEqual(['mailto:gast@example.org?subject=Rechnung%202026-0001']);
    // An https address is valid for adresseOeffnen but not here: the mail function accepts the
    // mailto scheme alone and has its own message.
    await expect(mailtoOeffnen('https://example.org', system({ 'xdg-open': x.pfad }))).rejects.toThrow('Ungültige E-Mail-Adresse.');
  });

  it('writes UTF-8 text to the clipboard program and fails in German without one', async () => {
    const x = aufzeichner('xclip');
    await zwischenablage('Schlüssel: äöü €', system({ xclip: x.pfad }));
    // The text goes through standard input, not the arguments, and the umlauts and the euro sign
    // come back unchanged, which proves the encoding on both sides.
    expect(x.gelesen()).toEqual({ args: ['-selection', 'clipboard'], eingabe: 'Schlüssel: äöü €' });
    // finden reports every program as installed here, so the choice of wl-copy comes from the
    // wayland flag.
    expect(ablageBefehl({ plattform: 'linux', finden: (n) => `/usr/bin/${n}`, wayland: true })!.programm).toBe('/usr/bin/wl-copy');
    await expect(zwischenablage('x', system({}))).rejects.toThrow('Die Zwischenablage ist nicht erreichbar');
  });
});
