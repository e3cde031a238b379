// The server script's small helpers that the intake and the payments build on: placeholders,
// calendar dates, Berlin time, the client address hash and the atomic JSON files.
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { phpFunktionen } from './php';

/**
 * The snippet runs inside a function called at once, so it can use return and its own variables.
 * The result crosses over as JSON: an empty stdClass arrives as {}, an empty PHP array as [].
 * Anything else printed to the output would make the parse fail.
 */
const php = (code: string) => JSON.parse(phpFunktionen(`echo json_encode((function () { ${code} })(), JSON_UNESCAPED_UNICODE | JSON_UNESCAPED_SLASHES);`));

describe('server helpers', () => {
  it('ersetzen fills known placeholders in one pass and leaves other braces', () => {
    // The third case is why one pass matters: the inserted name is itself "{ref}" and must stay as
    // text. Replacing key by key would turn it into the reference. Numbers are accepted as values,
    // so {n}{n} with 3 gives "33".
    expect(
      php(`return [
        ersetzen('Hallo {name}, Platz {platz} vom {anreise}.', ['name' => 'Jörg', 'platz' => 'A1', 'anreise' => '14.07.2026']),
        ersetzen('{ref} {unbekannt} {} {name', ['ref' => 'W0001']),
        ersetzen('{name} / {ref}', ['name' => '{ref}', 'ref' => 'W0001']),
        ersetzen('{n}{n}', ['n' => 3]),
        ersetzen('ohne', []),
      ];`),
    ).toEqual(['Hallo Jörg, Platz A1 vom 14.07.2026.', 'W0001 {unbekannt} {} {name', '{ref} / W0001', '33', 'ohne']);
  });

  // The two-day spans cross the clock changes of 29 March and 25 October 2026. Counted in local
  // time they would be 47 and 49 hours long, and dividing by 24 would not give whole days. An end
  // before the start gives a negative count.
  it('checks ISO dates by reading them back, counts whole UTC days and weekdays from Monday', () => {
    // Reading back catches what a loose parser would shift, such as 30 February becoming 1 March.
    // Numbers and null are refused without an error, and datum_mail passes on a text that is no
    // date unchanged.
    expect(
      php(`return [
        array_map('datum_gueltig', ['2024-02-29', '2023-02-29', '2024-02-30', '2026-13-01', '2026-7-14', '2026-07-14 ', '', 20260714, null, '0000-01-01']),
        [tage_zwischen('2026-03-28', '2026-03-30'), tage_zwischen('2026-10-24', '2026-10-26'), tage_zwischen('2026-07-14', '2026-07-14'), tage_zwischen('2026-12-31', '2026-01-01')],
        array_map('wochentag', ['2026-07-13', '2026-07-14', '2026-07-19']),
        [datum_mail('2026-07-04'), datum_mail('kaputt')],
      ];`),
    ).toEqual([[true, false, false, false, false, false, false, false, false, false], [2, 2, 0, -364], [0, 1, 6], ['04.07.2026', 'kaputt']]);
  });

  it('takes local time in Europe/Berlin and hashes the client address with the salt', () => {
    // adress_hash reads the address on each call, so changing REMOTE_ADDR between two calls gives
    // both cases in one process.
    const [heute, zeit, sekunden, zone, hash, ohne] = php(`
      $_SERVER['REMOTE_ADDR'] = '203.0.113.7'; $h = adress_hash();
      $_SERVER['REMOTE_ADDR'] = ''; $o = adress_hash();
      return [server_heute(), zeit_text(), zeit_text(true), date_default_timezone_get(), $h, $o];`);
    // The Swedish locale writes dates as year-month-day followed by a 24-hour time, the same form
    // as the server's text, so both can be compared by their first characters.
    const berlin = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Europe/Berlin', dateStyle: 'short', timeStyle: 'medium' }).format(new Date());
    expect(zone).toBe('Europe/Berlin');
    expect(heute).toBe(berlin.slice(0, 10));
    expect(zeit).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    expect(sekunden).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // Compared down to the hour only, because the PHP process took its time a little earlier than
    // this line.
    expect(sekunden.slice(0, 13)).toBe(berlin.slice(0, 13));
    // The hash is the first 20 hex digits of SHA-1 over address, bar and salt. A request without
    // an address is hashed with "?" in its place.
    const sha1 = (t: string) => createHash('sha1').update(t).digest('hex').slice(0, 20);
    expect([hash, ohne]).toEqual([sha1('203.0.113.7|qzt'), sha1('?|qzt')]);
  });

  it('writes JSON through a temporary file, leaves no temporary file, and reads damaged files as nothing', () => {
    // The listing is taken right after the first write and before b.json is made, so a leftover
    // temporary file would be seen. The folder is removed before the results go back.
    const [geschrieben, gelesen, dateien, kaputt, fehlt, leer] = php(`
      $d = sys_get_temp_dir() . '/tkc-json-' . bin2hex(random_bytes(4)); mkdir($d);
      $ok = json_schreiben("$d/a.json", (object) ['belegt' => new stdClass(), 'text' => 'ä/ö']);
      $r = [$ok, file_get_contents("$d/a.json"), scandir($d)];
      file_put_contents("$d/b.json", '{kaputt');
      $r[] = json_lesen("$d/b.json"); $r[] = json_lesen("$d/fehlt.json");
      $r[] = feld(json_lesen("$d/a.json"), 'belegt');
      array_map('unlink', glob("$d/*")); rmdir($d);
      return $r;`);
    expect(geschrieben).toBe(true);
    // The empty object must stay {} and not become [], since belegt is a map from pitch to ranges.
    // Umlauts and slashes stay unescaped.
    expect(gelesen).toBe('{"belegt":{},"text":"ä/ö"}');
    expect(dateien).toEqual(['.', '..', 'a.json']);
    // Damaged and missing files both read as null, so callers have one case to handle. The empty
    // map comes back as an object, which shows that reading does not turn it into a list.
    expect([kaputt, fehlt, leer]).toEqual([null, null, {}]);
  });
});
