// Backups and restore on a real data folder with a fixed clock; Debian's sqlite3 checks every
// backup file on its own, apart from the program's engine.
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readFileSync, readdirSync, readlinkSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { datenStand } from '../src/api';
import { SCHEMA_VERSION, db, get } from '../src/db';
import { MIGRATIONEN } from '../src/db/migrationen';
import { dbPfad, sicherungsDir } from '../src/main';
import { kopieren, letzteZuruecksetzen, pruefen } from '../src/sicherung';
import { plattformSetzen } from '../src/plattform';
import type { Plattform } from '../src/plattform';
import { sicherheitsName } from '../src/sicherung/plan';
import { uhrSetzen } from '../src/uhr';
import { rufe, rufeRoh, testGeheim, umgebung } from './hilfe';

/** The verdict of the sqlite3 command-line program on a file. */
function sqlite3Pruefung(datei: string): string {
  // The arguments go as an array without a shell, so a path such as O'Brien needs no quoting. Both
  // outputs are joined so that an error message shows up in the comparison; the tests expect
  // exactly "ok".
  const r = spawnSync('sqlite3', ['-readonly', datei, 'PRAGMA integrity_check;'], { encoding: 'utf8' });
  return (r.stdout + r.stderr).trim();
}

/** Platform double with just these parts (file dialogs). */
const shell = (p: Partial<Plattform>) => plattformSetzen({ geheim: testGeheim(), ...p });
/**
 * The mask removes the file type bits: 0o100600 for a regular file becomes 0o600.
 */
const modus = (pfad: string) => statSync(pfad).mode & 0o777;
const hash = (pfad: string) => createHash('sha256').update(readFileSync(pfad)).digest('hex');
/**
 * Asks db() anew each time, because a restore closes the connection and opens another; a kept one
 * would be dead afterwards.
 */
const gaesteZahl = () => Number(db().prepare('SELECT count(*) FROM gaeste').pluck().get());
const gast = (nachname: string) => rufe('gastSpeichern', { nachname });

/** File descriptors of this process that point at `datei` (0 once every connection is closed). */
function offeneHandles(datei: string): number {
  // Needs Linux, where each entry in /proc/self/fd is a link to the open file. The comparison is
  // by exact path, so datei must be absolute and free of links.
  return readdirSync('/proc/self/fd').filter((fd) => {
    try {
      return readlinkSync(join('/proc/self/fd', fd)) === datei;
    } catch {
      // The descriptor that listed the directory is itself in the list and already closed by now,
      // so its link can no longer be read. It counts as no match.
      return false;
    }
  }).length;
}

/** A database file of schema version `version` made by the real migrations 1 … version. */
function alteDatenbank(datei: string, version: number, gaeste = 0): void {
  const d = new Database(datei);
  for (let n = 1; n <= version; n++) MIGRATIONEN[n - 1](d);
  d.pragma(`user_version = ${version}`);
  for (let i = 0; i < gaeste; i++) d.prepare('INSERT INTO gaeste (nachname) VALUES (?)').run(`Alt ${i}`);
  d.close();
}

describe('backups', () => {
  const u = umgebung({ zeit: '2026-07-14 10:00' });
  // The result of the last run outlives a single test, so without this reset the status could
  // still report the run of the test before.
  beforeEach(() => letzteZuruecksetzen());

  it('writes one checkable, user-only daily file a UTC day, in a folder only this user may enter', async () => {
    await gast('Erste');
    const eins = await rufe('sicherungJetzt');
    await gast('Zweite');
    // The clock has not moved, so this run gets the same file name and replaces the first file.
    // The two guests counted below show that the later state won.
    const zwei = await rufe('sicherungJetzt');
    const datei = join(sicherungsDir(), 'camping-2026-07-14.db');
    expect(eins).toEqual({ datei, zusatzFehler: '' });
    expect(zwei).toEqual(eins);
    expect(readdirSync(sicherungsDir())).toEqual(['camping-2026-07-14.db']);
    expect(sqlite3Pruefung(datei)).toBe('ok');
    expect(pruefen(datei, SCHEMA_VERSION)).toMatchObject({ ok: true, version: SCHEMA_VERSION, gaeste: 2 });
    expect(modus(datei)).toBe(0o600);
    expect(modus(sicherungsDir())).toBe(0o700);

    const status = await rufeRoh('sicherungStatus');
    expect(status).toMatchObject({ verfuegbar: true, ordner: sicherungsDir(), zusatz: '', dbPfad: dbPfad() });
    // A date string with a time but no zone is read as local time, the same reading the fixed
    // clock needs for this comparison to hold.
    expect(status.letzte).toEqual({ zeit: new Date('2026-07-14T10:00').getTime(), fehler: '', zusatzFehler: '' });
    expect(status.liste).toEqual([{ name: 'camping-2026-07-14.db', pfad: datei, groesse: statSync(datei).size, zeit: statSync(datei).mtimeMs }]);
  });

  it('keeps the 30 newest daily files and every other file, however many', async () => {
    mkdirSync(sicherungsDir(), { recursive: true });
    // Thirty daily files for June 1 to 30. The backup of July 14 makes 31, so the oldest, June 1,
    // has to go.
    for (let tag = 1; tag <= 30; tag++) writeFileSync(join(sicherungsDir(), `camping-2026-06-${String(tag).padStart(2, '0')}.db`), '');
    // With 35 safety copies, more than the 30 daily files allowed, a limit that also counted them
    // would delete some and fail the check below.
    const andere = ['foo.db', ...Array.from({ length: 35 }, (_, i) => `vor-Wiederherstellung-2026-05-01-00-00-${String(i).padStart(2, '0')}.db`)];
    for (const name of andere) writeFileSync(join(sicherungsDir(), name), '');
    await rufe('sicherungJetzt');
    const namen = readdirSync(sicherungsDir());
    expect(namen.filter((n) => n.startsWith('camping-'))).toHaveLength(30);
    expect(namen).not.toContain('camping-2026-06-01.db');
    expect(namen).toContain('camping-2026-07-14.db');
    expect(namen).toEqual(expect.arrayContaining(andere));
    // The folder now holds 66 files: 30 daily ones, 35 safety copies and foo.db. The status lists
    // 40 of them, so its list is cut while the files stay.
    expect((await rufeRoh('sicherungStatus')).liste).toHaveLength(40);
  });

  it("copies into a second folder named O'Brien, which the window cannot set through the settings", async () => {
    // The apostrophe is deliberate: it ends an SQL string literal, so a path put into a statement
    // without escaping would fail here.
    const zweiter = join(u.aktuell().ordner, "O'Brien", 'Sicherung');
    await expect(rufe('einstellungSetzen', 'backup_ordner', zweiter)).rejects.toThrow(
      'Der zweite Sicherungsordner wird in der Datensicherung mit „Zweiten Ordner wählen …“ festgelegt.',
    );
    // The folder is set through the dialog, as the settings function has just refused this key.
    shell({ dialogOrdner: async () => zweiter });
    expect(await rufe('sicherungZusatzOrdnerWaehlen')).toBe(zweiter);
    await gast('Zweitordner');
    expect(await rufe('sicherungJetzt')).toEqual({ datei: join(sicherungsDir(), 'camping-2026-07-14.db'), zusatzFehler: '' });
    const kopie = join(zweiter, 'camping-2026-07-14.db');
    expect(sqlite3Pruefung(kopie)).toBe('ok');
    expect(modus(kopie)).toBe(0o600);
    expect(pruefen(kopie)).toMatchObject({ ok: true, gaeste: 1 });
    // Clearing forgets the setting but does not touch the copies already written there.
    expect(await rufe('sicherungZusatzOrdnerLeeren')).toBe(true);
    expect((await rufeRoh('sicherungStatus')).zusatz).toBe('');
    expect(existsSync(kopie)).toBe(true);
  });

  it('succeeds when the second folder is unreachable and records why', async () => {
    // A regular file stands where a folder would have to be, so no folder can be made below it.
    // Unlike missing permissions, this also stops root.
    const datei = join(u.aktuell().ordner, 'eine-datei');
    writeFileSync(datei, '');
    // Written straight into the table because the settings function refuses this key. Values are
    // stored there as JSON, hence the stringify.
    db().prepare("INSERT INTO einstellungen (key, value) VALUES ('backup_ordner', ?)").run(JSON.stringify(join(datei, 'stick')));
    const r = await rufe('sicherungJetzt');
    expect(r.zusatzFehler).toBe(`Der Ordner ${join(datei, 'stick')} ist nicht erreichbar.`);
    expect(existsSync(r.datei)).toBe(true);
    expect((await rufeRoh('sicherungStatus')).letzte).toMatchObject({ fehler: '', zusatzFehler: r.zusatzFehler });
  });

  it('keeps the old files and reports a failed run; the next run succeeds again', async () => {
    await rufe('sicherungJetzt');
    // The backup folder's place is taken by a file: the copy cannot be written.
    const dir = sicherungsDir();
    // The bytes of the good backup are kept for comparison: the failed run below must not have
    // changed them once the folder is back in place.
    const zuvor = readFileSync(join(dir, 'camping-2026-07-14.db'));
    renameSync(dir, `${dir}.weg`);
    writeFileSync(dir, '');
    await expect(rufe('sicherungJetzt')).rejects.toThrow(`Der Ordner ${dir} ist nicht erreichbar.`);
    const status = await rufeRoh('sicherungStatus');
    expect(status.letzte).toEqual({ zeit: new Date('2026-07-14T10:00').getTime(), fehler: `Der Ordner ${dir} ist nicht erreichbar.`, zusatzFehler: '' });
    rmSync(dir);
    renameSync(`${dir}.weg`, dir);
    expect(readFileSync(join(dir, 'camping-2026-07-14.db'))).toEqual(zuvor);
    await rufe('sicherungJetzt');
    // A success clears the earlier error, so the status describes the last run and not an old
    // failure.
    expect((await rufeRoh('sicherungStatus')).letzte.fehler).toBe('');
  });

  it('removes a leftover .neu file of an interrupted copy and never leaves one', () => {
    const ziel = join(u.aktuell().ordner, 'kopie', 'x.db');
    mkdirSync(join(u.aktuell().ordner, 'kopie'));
    // The leftovers of a copy that was cut off: the half file and its journal, which SQLite ties
    // to it by name. Both must go, since the listing below allows x.db alone. The old target is
    // there too, to show that it gets replaced.
    writeFileSync(`${ziel}.neu`, 'halb geschrieben');
    writeFileSync(`${ziel}.neu-journal`, 'Journal der halben Kopie');
    writeFileSync(ziel, 'alte Datei');
    expect(kopieren(db(), ziel)).toBe(ziel);
    expect(readdirSync(join(u.aktuell().ordner, 'kopie'))).toEqual(['x.db']);
    expect(sqlite3Pruefung(ziel)).toBe('ok');
  });

  it('saves a copy under a chosen name, and refuses the live database as the target', async () => {
    const ziel = join(u.aktuell().ordner, 'Dokumente', 'meine.db');
    // Catches the name offered in the dialog. It is compared by its ending because the folder in
    // front of it is not part of the promise.
    let vorschlag = '';
    shell({
      dialogSpeichern: async (_titel, v) => {
        vorschlag = v;
        return ziel;
      },
    });
    expect(await rufe('sicherungSpeichernUnter')).toBe(ziel);
    expect(vorschlag.endsWith('Tannrik-Camping-Sicherung-2026-07-14.db')).toBe(true);
    expect(sqlite3Pruefung(ziel)).toBe('ok');
    expect(modus(ziel)).toBe(0o600);
    // null is a cancelled dialog: the function returns null and raises no error.
    shell({ dialogSpeichern: async () => null });
    expect(await rufe('sicherungSpeichernUnter')).toBe(null);
    // Writing a copy onto the open database would destroy it, so this target is refused and the
    // live file is checked afterwards.
    shell({ dialogSpeichern: async () => dbPfad() });
    await expect(rufe('sicherungSpeichernUnter')).rejects.toThrow('Das ist die aktuelle Datenbank.');
    expect(sqlite3Pruefung(dbPfad())).toBe('ok');
  });

  it('holds one consistent state while calls keep writing, and a restore brings back exactly that state', async () => {
    // These 25 guests are committed before the backup starts, so they are the least it must
    // contain.
    for (let i = 0; i < 25; i++) await gast(`Parallel ${i}`);
    let fertig = false;
    // The call is not awaited here, so the loop can write while it runs. finally sets the flag on
    // failure too, which keeps the loop from running on after an error.
    const sicherung = rufe('sicherungJetzt').finally(() => (fertig = true));
    // Writes go on while the copy runs on its own connection.
    let n = 25;
    // The upper bound ends the loop even if the backup never finishes.
    while (!fertig && n < 5000) {
      await gast(`Parallel ${n++}`);
      // Gives the event loop a full turn. Awaiting settled promises alone would leave no room for
      // timers and I/O, and the copy might not advance.
      await new Promise((weiter) => setImmediate(weiter));
    }
    const { datei } = await sicherung;
    expect(sqlite3Pruefung(datei)).toBe('ok');
    const kopie = new Database(datei, { readonly: true });
    const namen = kopie.prepare('SELECT nachname FROM gaeste ORDER BY id').pluck().all();
    kopie.close();
    expect(namen.length).toBeGreaterThanOrEqual(25);
    // The names are numbered in the order they were written. If the copy has 40 guests, they must
    // be Parallel 0 to Parallel 39; a gap would mean it mixed different moments.
    expect(namen).toEqual(Array.from({ length: namen.length }, (_, i) => `Parallel ${i}`));

    await rufe('sicherungWiederherstellen', datei);
    // The loop may have written more guests after the copied state. The restore has to drop them,
    // so equality is checked and not just inclusion.
    expect(db().prepare('SELECT nachname FROM gaeste ORDER BY id').pluck().all()).toEqual(namen);
    // Let the window reload that the restore asked for pass before the next test.
    await new Promise((weiter) => setTimeout(weiter, 350));
  });
});

describe('pruefen', () => {
  const u = umgebung();
  // The folder exists only while a test runs, so the path is worked out on each call and not when
  // the group is defined.
  const pfad = (name: string) => join(u.aktuell().ordner, name);

  function gueltig(name: string): string {
    const datei = pfad(name);
    kopieren(db(), datei);
    return datei;
  }

  // The table is evaluated while the tests are collected, before there is a folder or a database.
  // Each case is therefore a function that makes its file when its test runs.
  const faelle: [string, () => string, string][] = [
    ['a missing file', () => pfad('fehlt.db'), 'Die Datei gibt es nicht.'],
    ['a text file', () => (writeFileSync(pfad('text.db'), 'Das ist keine Datenbank, nur Text.\n'.repeat(200)), pfad('text.db')), 'Die Datei lässt sich nicht als Datenbank lesen.'],
    [
      'a database without rechnungen',
      () => {
        const d = new Database(pfad('fremd.db'));
        // Three of the expected tables are there and rechnungen is not, so recognising the
        // program's database has to include that table.
        d.exec('CREATE TABLE buchungen (id); CREATE TABLE gaeste (id); CREATE TABLE plaetze (id); CREATE TABLE einstellungen (id)');
        d.close();
        return pfad('fremd.db');
      },
      'Das ist keine Tannrik-Camping-Datenbank.',
    ],
    [
      'a file of schema version 10',
      () => {
        const datei = gueltig('neuer.db');
        // One above the current version 9. The content stays valid, so the version number is the
        // sole reason to refuse.
        spawnSync('sqlite3', [datei, 'PRAGMA user_version = 10;']);
        return datei;
      },
      'Die Sicherung stammt von einer neueren Programmversion. Bitte zuerst das Programm aktualisieren.',
    ],
    [
      'a file with a page overwritten',
      () => {
        // 300 guests with notes of 200 characters come to over 60,000 bytes, which spreads the
        // table over many pages and gives the overwriting below something to hit.
        for (let i = 0; i < 300; i++) db().prepare('INSERT INTO gaeste (nachname, notiz) VALUES (?, ?)').run(`Gast ${i}`, 'x'.repeat(200));
        const datei = gueltig('kaputt.db');
        const seite = Number(db().pragma('page_size', { simple: true }));
        const seiten = statSync(datei).size / seite;
        // seek counts in blocks of one page. With 20 pages it would skip 17 and fill the 18th with
        // zeros. conv=notrunc keeps the pages behind it, so the file keeps its size and damage is
        // what has to be detected.
        spawnSync('dd', ['if=/dev/zero', `of=${datei}`, `bs=${seite}`, `seek=${seiten - 3}`, 'count=1', 'conv=notrunc']);
        return datei;
      },
      'Die Datei ist beschädigt (',
    ],
  ];

  it.each(faelle)('refuses %s, and closes the file', (_fall, machen, fehler) => {
    const datei = machen();
    const r = pruefen(datei, SCHEMA_VERSION);
    expect(r.ok).toBe(false);
    // The expected text is compared as a prefix, because the message for a damaged file goes on
    // with details that depend on SQLite.
    expect((r as { fehler: string }).fehler.slice(0, fehler.length)).toBe(fehler);
    // Bounds those details to 120 characters. The frame has 28, so no message may exceed 148,
    // however long the integrity report is.
    expect((r as { fehler: string }).fehler.length).toBeLessThanOrEqual('Die Datei ist beschädigt ().'.length + 120);
    // The missing file cannot have an open handle and is skipped. For the others, a handle left
    // open would be a leak on the refusal path.
    if (existsSync(datei)) expect(offeneHandles(datei)).toBe(0);
  });

  it('gives version and counts of a valid file, accepts an older version, and closes the file', async () => {
    await gast('Gültig');
    const datei = gueltig('gut.db');
    expect(pruefen(datei, SCHEMA_VERSION)).toEqual({ ok: true, version: SCHEMA_VERSION, buchungen: 0, gaeste: 1, rechnungen: 0 });
    expect(offeneHandles(datei)).toBe(0);
    // A plain copy of the live file is in WAL format: checking it leaves no side files behind.
    db().pragma('wal_checkpoint(TRUNCATE)');
    // The checkpoint has just moved the log into the main file. Without it the guest might be in
    // the -wal file alone, and this copy of the main file would lack it.
    copyFileSync(dbPfad(), pfad('wal-format.db'));
    expect(pruefen(pfad('wal-format.db'))).toMatchObject({ ok: true, gaeste: 1 });
    expect(readdirSync(u.aktuell().ordner).filter((n) => n.startsWith('wal-format'))).toEqual(['wal-format.db']);
    alteDatenbank(pfad('alt.db'), 8, 2);
    expect(pruefen(pfad('alt.db'), SCHEMA_VERSION)).toEqual({ ok: true, version: 8, buchungen: 0, gaeste: 2, rechnungen: 0 });
    // Called without a path, the check answers with a result object like any other refusal and
    // does not throw.
    expect(await rufeRoh('sicherungPruefen')).toEqual({ ok: false, fehler: 'Die Datei gibt es nicht.' });
  });
});

describe('restore', () => {
  // Records each reload the restore asks for. The platform below reports a window as present, so
  // that there is something to reload.
  const neuGeladen: number[] = [];
  const u = umgebung({
    zeit: '2026-07-14 10:00',
    plattform: { fensterVorhanden: () => true, fensterNeuLaden: () => void neuGeladen.push(Date.now()) },
  });
  beforeEach(() => {
    // Emptied in place, because the platform double above keeps writing to this same array.
    neuGeladen.length = 0;
    letzteZuruecksetzen();
  });

  it('brings back the backup, keeps the state before it with what only the log held, and reloads the window', async () => {
    await gast('Vorher');
    const sicherung = (await rufe('sicherungJetzt')).datei as string;
    for (let i = 0; i < 3; i++) await gast(`Danach ${i}`);
    // The last guest lives only in the write-ahead log so far.
    expect(statSync(`${dbPfad()}-wal`).size).toBeGreaterThan(0);
    // The restore has to raise this counter by exactly one; a refused restore must leave it as it
    // is.
    const stand = datenStand();

    const r = await rufe('sicherungWiederherstellen', sicherung);
    // The name comes from the clock, which stands still here, so the test can work it out in
    // advance.
    const sicherheit = join(sicherungsDir(), sicherheitsName(new Date('2026-07-14T10:00')));
    // The counts describe the restored backup, not the state before: one guest, though four were
    // in the database. vorher names the safety copy.
    expect(r).toEqual({ ok: true, version: SCHEMA_VERSION, buchungen: 0, gaeste: 1, rechnungen: 0, vorher: sicherheit });
    expect(datenStand()).toBe(stand + 1);
    expect(gaesteZahl()).toBe(1);
    expect(db().prepare('SELECT nachname FROM gaeste').pluck().all()).toEqual(['Vorher']);
    expect(sqlite3Pruefung(sicherheit)).toBe('ok');
    expect(modus(sicherheit)).toBe(0o600);
    const alt = new Database(sicherheit, { readonly: true });
    expect(alt.prepare('SELECT nachname FROM gaeste ORDER BY id').pluck().all()).toEqual(['Vorher', 'Danach 0', 'Danach 1', 'Danach 2']);
    alt.close();
    // Opening the WAL-format safety copy may leave side files next to it, even read-only. They
    // come from this test and would upset the exact listing of the folder further down.
    for (const seite of ['-wal', '-shm']) rmSync(sicherheit + seite, { force: true });
    // The filter hides the database and its own -wal and -shm files. Backups must be all that is
    // left, so no temporary file of the restore remains.
    expect(readdirSync(join(u.aktuell().ordner, 'daten')).filter((n) => !n.startsWith('camping.db'))).toEqual(['Backups']);

    // The reload comes with a delay after the restore has returned, so the test waits before it
    // counts. Exactly one is expected.
    await new Promise((fertig) => setTimeout(fertig, 400));
    expect(neuGeladen).toHaveLength(1);
    // The database works on: the next change lands in the restored state.
    await gast('Nachher');
    expect(gaesteZahl()).toBe(2);

    // Undone by restoring the safety copy, a file in WAL format: nothing of it stays beside the database.
    uhrSetzen('2026-07-14 10:05');
    // The clock has moved five minutes, so this restore writes its own safety copy and does not
    // overwrite the one it reads from. Four guests return, and "Nachher" survives only in the new
    // copy.
    await rufe('sicherungWiederherstellen', sicherheit);
    expect(gaesteZahl()).toBe(4);
    expect(readdirSync(join(u.aktuell().ordner, 'daten')).filter((n) => !n.startsWith('camping.db'))).toEqual(['Backups']);
    expect(readdirSync(sicherungsDir()).sort()).toEqual([
      'camping-2026-07-14.db', sicherheitsName(new Date('2026-07-14T10:00')), sicherheitsName(new Date('2026-07-14T10:05')),
    ]);
    await new Promise((fertig) => setTimeout(fertig, 400));
  });

  it('waits for a backup under way before it closes the database', async () => {
    await gast('Alt');
    // A copy with one guest; the second is added afterwards. The counts below thus tell the state
    // before the restore (2) from the state after it (1).
    const alt = kopieren(db(), join(u.aktuell().ordner, 'alt.db'));
    await gast('Neu');
    // Both calls start without waiting in between, the backup first. If the restore closed the
    // database under it, the backup would fail or hold the wrong state. Two guests are expected in
    // both the backup and the safety copy.
    const [lauf, r] = await Promise.all([rufe('sicherungJetzt'), rufe('sicherungWiederherstellen', alt)]);
    expect(pruefen(lauf.datei)).toMatchObject({ ok: true, gaeste: 2 });
    expect(pruefen(r.vorher!)).toMatchObject({ ok: true, gaeste: 2 });
    expect(db().prepare('SELECT nachname FROM gaeste').pluck().all()).toEqual(['Alt']);
  });

  it('migrates a backup of schema version 8 to the current version', async () => {
    const datei = join(u.aktuell().ordner, 'v8.db');
    alteDatenbank(datei, 8, 3);
    const r = await rufe('sicherungWiederherstellen', datei);
    // The result names the version the file came with, 8. The open database read next is already
    // at 9, because opening it ran the missing migration.
    expect(r).toMatchObject({ ok: true, version: 8, gaeste: 3 });
    expect(db().pragma('user_version', { simple: true })).toBe(9);
    expect(gaesteZahl()).toBe(3);
  });

  // Made inside functions for the same reason as the cases of the check above: the folder exists
  // only while a test runs.
  const refusals: [string, () => string, string][] = [
    [
      'a newer schema',
      () => {
        const datei = join(u.aktuell().ordner, 'neu.db');
        kopieren(db(), datei);
        spawnSync('sqlite3', [datei, 'PRAGMA user_version = 10;']);
        return datei;
      },
      'Die Sicherung stammt von einer neueren Programmversion. Bitte zuerst das Programm aktualisieren.',
    ],
    ['a file that is no database', () => (writeFileSync(join(u.aktuell().ordner, 'x.db'), 'kein SQLite'), join(u.aktuell().ordner, 'x.db')), 'Die Datei lässt sich nicht als Datenbank lesen.'],
    ['a missing file', () => join(u.aktuell().ordner, 'gibt-es-nicht.db'), 'Die Datei gibt es nicht.'],
    ['the live database itself', () => dbPfad(), 'Das ist die aktuelle Datenbank.'],
  ];

  it.each(refusals)('refuses %s with nothing changed', async (_fall, machen, fehler) => {
    await gast('Bleibt');
    const datei = machen();
    // Moves the guest from the log into the main file before hashing. Otherwise a later checkpoint
    // could change the hash although the restore had changed nothing.
    db().pragma('wal_checkpoint(TRUNCATE)');
    const vorher = hash(dbPfad());
    const stand = datenStand();
    await expect(rufe('sicherungWiederherstellen', datei)).rejects.toThrow(fehler);
    expect(hash(dbPfad())).toBe(vorher);
    // No backup was made in this test, so the folder must not exist. Its absence shows that the
    // refusal came before the safety copy was written.
    expect(existsSync(sicherungsDir())).toBe(false);
    // The connection must still be open: a refusal has to happen before the database is closed.
    expect(get()).not.toBe(null);
    expect(gaesteZahl()).toBe(1);
    expect(datenStand()).toBe(stand);
    expect(neuGeladen).toEqual([]);
  });

  it('puts the state before it back when the restored file cannot be opened', async () => {
    await gast('Heute');
    // Claims version 8 but already has version 9's column: migration 9 fails on reopening.
    const datei = join(u.aktuell().ordner, 'falsch-v8.db');
    kopieren(db(), datei);
    spawnSync('sqlite3', [datei, 'PRAGMA user_version = 8;']);
    // Added after the copy, so this guest exists in the live state alone. Finding it again below
    // proves that the earlier state came back, not the copy.
    await gast('Auch heute');
    // The copy passes the check, as version 8 is allowed, and fails on reopening. SQLite's own
    // reason must be kept in the message.
    await expect(rufe('sicherungWiederherstellen', datei)).rejects.toThrow(/^Wiederherstellen fehlgeschlagen: .*duplicate column/);
    expect(get()).not.toBe(null);
    expect(db().prepare('SELECT nachname FROM gaeste ORDER BY id').pluck().all()).toEqual(['Heute', 'Auch heute']);
    expect(db().pragma('user_version', { simple: true })).toBe(9);
    // The safety copy stays even though the restore was undone, and the failed attempt leaves
    // nothing else in the folder.
    expect(readdirSync(sicherungsDir())).toEqual([expect.stringMatching(/^vor-Wiederherstellung-/)]);
  });
});

describe('on a workstation', () => {
  // This configuration names a server, so the database is on another computer and this one has no
  // data folder of its own to back up.
  umgebung({ konfig: { modus: 'arbeit', server: '192.168.1.20:47321' } });

  it('has no backups and refuses a restore', async () => {
    expect(await rufeRoh('sicherungStatus')).toEqual({ verfuegbar: false });
    // One path is passed to all three, though just the restore has a use for it. The same message
    // is expected each time, so the refusal must come before the path is looked at: the file does
    // not exist, and that would give another error.
    for (const fn of ['sicherungWiederherstellen', 'sicherungJetzt', 'sicherungZusatzOrdnerLeeren']) {
      await expect(rufeRoh(fn, '/irgendwo/camping-2026-07-14.db')).rejects.toThrow('Nur am Rechner mit der Datenbank möglich.');
    }
  });
});
