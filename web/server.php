<?php
// The web part's only endpoint. The web host runs it once per request; it keeps its whole state
// in files of the data folder beside it. Written for PHP 8.0 (nothing newer: a test guards it).
//
// One request path, top to bottom: answer headers, config and folders, OPTIONS, snapshot,
// the public actions, the key check, the keyed actions, 404. Every action returns its answer
// (or raises `fehler`); `senden` writes it once, after every lock is released.
// Helpers the actions share: `antwort_ok`/`fehler` (answers), `gesperrt` (the one lock around
// every read-modify-write), `json_lesen`/`json_schreiben` (atomic files), `offene_liste`,
// `belegt_mit_offenen`, `platz_frei`, the date helpers, `mail_senden`, `ersetzen`.

declare(strict_types=1);

date_default_timezone_set('Europe/Berlin');

// File names of the web folder; the program writes and names the same ones.
const KONFIG_DATEI = 'konfig.php';
const DATEN_ORDNER = 'data';
const DATEN_REGELN = "Require all denied\nDeny from all\n";

// Protocol constants shared with the program.
const SCHLUESSEL_KOPF = 'X-Camping-Key';
const AKTION_PARAMETER = 'a';
const KOERPER_GRENZEN = [
    'anfrage' => 30000,
    'link_start' => 2000,
    'paypal_order' => 5000,
    'paypal_capture' => 5000,
    'publish' => 3145728,
    'quittieren' => 200000,
];
const SCHNAPPSCHUSS_PFLICHT = ['kategorien', 'plaetze', 'belegt', 'tarife', 'tarif_preise', 'einst'];
const NICHT_OEFFENTLICH_WEB = ['mail_von', 'mail_an'];
const NICHT_OEFFENTLICH = ['zahlungslinks'];

// Key brake: wrong keys per client address and window.
const SCHLUESSEL_FEHLVERSUCHE = 10;
const SCHLUESSEL_FENSTER_S = 600;
const ADRESS_SALZ = 'qzt';
const REF_MUSTER = '/^[A-Z0-9]{6,32}$/D'; // D: "$" is the end, not a line break before it

const JSON_FLAGS = JSON_UNESCAPED_UNICODE | JSON_UNESCAPED_SLASHES;

// The request intake: visitor brake, limits of the form and the holds it sets.
const PREIS_DATEI = 'preise.php';
const ANFRAGEN_PRO_STUNDE = 12; // when the config names no `rate_limit_pro_stunde`
const MAX_OFFEN = 300; // when the config names no `max_offen`
const MIN_FUELLZEIT_MS = 2500;
const GAST_FELDER = ['vorname', 'nachname', 'email', 'telefon', 'strasse', 'plz', 'ort', 'land'];
const GAST_ZEICHEN = 120;
const WUNSCH_ZEICHEN = 1000;
const ZAHL_BLOCK_SEK = 1800; // a request's payment hold
const ZAHLUNG_NACHLAUF_SEK = 900; // an unpaid process is purged this long after its end
// The fields of the snapshot, and of its `web`, that the intake reads.
const ANNAHME_FELDER = ['platz_name', 'einst', 'kategorien', 'plaetze', 'belegt', 'paypal', 'saisons', 'tarife', 'tarif_preise'];
const ANNAHME_WEB = ['pflichtfelder', 'mail_von', 'mail_an', 'mail_gast_betreff', 'mail_gast_text', 'mail_gast_i18n'];

// PayPal: the REST bases of the operator's app, the time-out of one call, the payment link's
// time for starting an order, and the log of failed calls.
const PAYPAL_LIVE = 'https://api-m.paypal.com';
const PAYPAL_SANDBOX = 'https://api-m.sandbox.paypal.com';
const PAYPAL_ZEITLIMIT_S = 25;
const PAYPAL_LAUFZEIT_S = 90; // a payment action may make two calls plus the lock wait
const ZAHLLINK_SEK = 3600;
const PAYPAL_LOG = 'paypal.log';
const PAYPAL_LOG_ZEICHEN = 600;
const PAYPAL_TEXT_ZEICHEN = 120;
const ZAHLLINK_MUSTER = '/^[A-Z0-9]{16,31}$/';

// Public actions in the order they are tried: [function, POST only].
const OEFFENTLICHE_AKTIONEN = [
    'daten' => ['aktion_daten', false],
    'anfrage' => ['aktion_anfrage', true],
    'link_start' => ['aktion_link_start', true],
    'paypal_order' => ['aktion_paypal_order', true],
    'paypal_capture' => ['aktion_paypal_capture', true],
];
// Keyed actions, run after the key check.
const SCHLUESSEL_AKTIONEN = [
    'ping' => 'aktion_ping',
    'publish' => 'aktion_publish',
    'abholen' => 'aktion_abholen',
    'quittieren' => 'aktion_quittieren',
];

// The price mirror lies beside the script; it only defines functions.
require_once __DIR__ . '/' . PREIS_DATEI;

/** An answer that ends the request: raised by `fehler`, written by `senden`. */
final class Abbruch extends Exception
{
    public int $status;
    public array $daten;

    public function __construct(int $status, array $daten)
    {
        parent::__construct('');
        $this->status = $status;
        $this->daten = $daten;
    }
}

// ---- answers ----

/** A success answer: `{ok: true, …}` with the given fields. */
function antwort_ok(array $felder = []): array
{
    return ['ok' => true] + $felder;
}

/** Ends the request with `{ok: false, error}` and the status (400 unless stated). */
function fehler(int $status, string $meldung): void
{
    throw new Abbruch($status, ['ok' => false, 'error' => $meldung]);
}

/** Writes the one answer of the request: an array or object, or a text that is JSON already. */
function senden(int $status, $daten): void
{
    $json = is_string($daten) ? $daten : json_encode($daten, JSON_FLAGS);
    if ($json === false) {
        $status = 500;
        $json = json_encode(['ok' => false, 'error' => 'Die Antwort des Servers ließ sich nicht erzeugen.'], JSON_FLAGS);
    }
    http_response_code($status);
    echo $json;
}

// ---- paths, files and the lock ----

function pfad(string $name): string
{
    return __DIR__ . '/' . $name;
}

function daten_pfad(string $name): string
{
    return __DIR__ . '/' . DATEN_ORDNER . '/' . $name;
}

/** The decoded content of a JSON file (objects stay objects); null when missing or unparsable. */
function json_lesen(string $datei)
{
    if (!is_file($datei)) {
        return null;
    }
    $text = @file_get_contents($datei); // a concurrent delete may win the race
    if (!is_string($text)) {
        return null;
    }
    return json_decode($text);
}

/** Writes `wert` as JSON under a temporary name and renames it over `datei`; false on failure. */
function json_schreiben(string $datei, $wert): bool
{
    $json = json_encode($wert, JSON_FLAGS);
    if ($json === false) {
        return false;
    }
    $tmp = $datei . '.tmp' . bin2hex(random_bytes(3));
    if (@file_put_contents($tmp, $json) !== strlen($json) || !@rename($tmp, $datei)) {
        @unlink($tmp);
        return false;
    }
    return true;
}

/** Like json_schreiben, but a failure ends the request with 500. */
function json_speichern(string $datei, $wert): void
{
    if (!json_schreiben($datei, $wert)) {
        fehler(500, 'Auf dem Server kann nicht gespeichert werden (Ordner data nicht beschreibbar).');
    }
}

/**
 * Runs `arbeit` under the single exclusive lock on data/.lock and returns its result. The lock
 * is released when `arbeit` returns or raises, before any answer is written.
 */
function gesperrt(callable $arbeit)
{
    $sperre = @fopen(daten_pfad('.lock'), 'c');
    if ($sperre === false) {
        fehler(500, 'Auf dem Server kann nicht gespeichert werden (Ordner data nicht beschreibbar).');
    }
    flock($sperre, LOCK_EX);
    try {
        return $arbeit();
    } finally {
        flock($sperre, LOCK_UN);
        fclose($sperre);
    }
}

/** Creates the data folders when missing, with the access rules of the data folder. */
function ordner_anlegen(): void
{
    foreach ([DATEN_ORDNER, DATEN_ORDNER . '/eingang', DATEN_ORDNER . '/rate'] as $ordner) {
        if (!is_dir(pfad($ordner))) {
            @mkdir(pfad($ordner), 0750, true); // a parallel request may have made it meanwhile
        }
    }
    // A folder uploaded without its hidden files, or made here, still refuses every request.
    foreach (['.htaccess' => DATEN_REGELN, 'index.html' => ''] as $name => $inhalt) {
        if (is_dir(pfad(DATEN_ORDNER)) && !is_file(daten_pfad($name))) {
            @file_put_contents(daten_pfad($name), $inhalt);
        }
    }
}

/** The server config file: JSON after the line that stops PHP from running or showing it. */
function konfig_laden(): ?stdClass
{
    $text = @file_get_contents(pfad(KONFIG_DATEI));
    if (!is_string($text)) {
        return null;
    }
    $anfang = strpos($text, "\n{");
    $konfig = $anfang === false ? null : json_decode(substr($text, $anfang + 1));
    return $konfig instanceof stdClass ? $konfig : null;
}

/** The config of this request (set once at its start). */
function konfig(?stdClass $setzen = null): stdClass
{
    static $konfig = null;
    if ($setzen !== null) {
        $konfig = $setzen;
    }
    return $konfig ?? new stdClass();
}

/** The last published snapshot, read once per request (at first use) without the lock; null before the first. */
function schnappschuss(): ?stdClass
{
    static $gelesen = false, $snap = null;
    if (!$gelesen) {
        $wert = json_lesen(daten_pfad('snapshot.json'));
        $snap = $wert instanceof stdClass ? $wert : null;
        $gelesen = true;
    }
    return $snap;
}

// ---- values ----

/** Field `name` of a decoded JSON object; null when `obj` is no object or lacks it. */
function feld($obj, string $name)
{
    return $obj instanceof stdClass && property_exists($obj, $name) ? $obj->$name : null;
}

/** A text value, or "" for anything else. */
function text($wert): string
{
    return is_string($wert) ? $wert : '';
}

/** The request body, at most `grenze` bytes, as a JSON object or list (else an empty object). */
function koerper(int $grenze)
{
    $laenge = $_SERVER['CONTENT_LENGTH'] ?? '';
    if (is_string($laenge) && ctype_digit($laenge) && (int) $laenge > $grenze) {
        fehler(413, 'Anfrage zu groß.');
    }
    $ein = @fopen('php://input', 'rb');
    $text = $ein === false ? false : stream_get_contents($ein, $grenze + 1);
    if ($ein !== false) {
        fclose($ein);
    }
    // A body the host dropped (its own size limit) reads as nothing while a length was announced.
    if ($text === false || strlen($text) > $grenze || ($text === '' && is_string($laenge) && (int) $laenge > 0)) {
        fehler(413, 'Anfrage zu groß.');
    }
    $wert = json_decode($text);
    return $wert instanceof stdClass || is_array($wert) ? $wert : new stdClass();
}

/** Unix seconds now. */
function jetzt(): int
{
    return time();
}

/** The server's date today in Europe/Berlin, "2026-07-14". */
function server_heute(): string
{
    return date('Y-m-d');
}

/** The server's local time, "2026-07-14 10:05" (with seconds: 19 characters). */
function zeit_text(bool $sekunden = false): string
{
    return date($sekunden ? 'Y-m-d H:i:s' : 'Y-m-d H:i');
}

/** True for an ISO date that reads back unchanged as a calendar date (2024-02-30 is not one). */
function datum_gueltig($d): bool
{
    return is_string($d) && preg_match('/^(\d{4})-(\d{2})-(\d{2})$/D', $d, $m) === 1
        && checkdate((int) $m[2], (int) $m[3], (int) $m[1]);
}

/** Unix seconds of a valid ISO date at 00:00 UTC. */
function datum_utc(string $d): int
{
    return gmmktime(0, 0, 0, (int) substr($d, 5, 2), (int) substr($d, 8, 2), (int) substr($d, 0, 4));
}

/** Whole UTC days from `von` to `bis` (valid ISO dates), rounded. */
function tage_zwischen(string $von, string $bis): int
{
    return (int) round((datum_utc($bis) - datum_utc($von)) / 86400);
}

/** Weekday of a valid ISO date, 0 = Monday … 6 = Sunday. */
function wochentag(string $d): int
{
    return (int) gmdate('N', datum_utc($d)) - 1;
}

/** A date as mails write it: "14.07.2026". */
function datum_mail(string $d): string
{
    return datum_gueltig($d) ? substr($d, 8, 2) . '.' . substr($d, 5, 2) . '.' . substr($d, 0, 4) : $d;
}

/** Replaces every `{key}` whose key is in `werte` by its value, in one pass; other braces stay. */
function ersetzen(string $text, array $werte): string
{
    $paare = [];
    foreach ($werte as $key => $wert) {
        $paare['{' . $key . '}'] = (string) $wert;
    }
    return $paare ? strtr($text, $paare) : $text;
}

/** The client address hash: 20 hex digits of SHA-1 over address, "|" and the salt. */
function adress_hash(): string
{
    // Only the connection's own address: a forwarded-for header is the caller's to forge.
    $ip = $_SERVER['REMOTE_ADDR'] ?? '';
    return substr(sha1((is_string($ip) && $ip !== '' ? $ip : '?') . '|' . ADRESS_SALZ), 0, 20);
}

// ---- inbox and occupancy ----

/** Every readable inbox record, ascending by `erstellt`, ties by `ref`. */
function offene_liste(): array
{
    return nach_erstellt(eingang_lesen());
}

/**
 * Every readable inbox record by its file, in no particular order. Under the lock, `vorab` (read
 * by `eingang_vorab` before taking it) spares reading the files whose version did not change.
 */
function eingang_lesen(array $vorab = []): array
{
    clearstatcache();
    $liste = [];
    foreach (glob(daten_pfad('eingang/*.json')) ?: [] as $datei) {
        if (isset($vorab[$datei]) && $vorab[$datei][0] === datei_stand($datei)) {
            $liste[$datei] = $vorab[$datei][1];
            continue;
        }
        $text = @file_get_contents($datei); // glob found it; a concurrent delete may win the race
        $eintrag = is_string($text) ? json_decode($text) : null;
        if ($eintrag instanceof stdClass) {
            $liste[$datei] = $eintrag;
        }
    }
    return $liste;
}

/**
 * The inbox read without the lock, by file: [version, record]. Reading is most of the work under
 * the lock, so an intake reads ahead while others hold it and re-reads only what changed.
 */
function eingang_vorab(): array
{
    clearstatcache();
    $vorab = [];
    foreach (glob(daten_pfad('eingang/*.json')) ?: [] as $datei) {
        $stand = datei_stand($datei); // before the read: a change after it shows as another version
        $text = @file_get_contents($datei);
        $eintrag = is_string($text) ? json_decode($text) : null;
        if ($stand !== null && $eintrag instanceof stdClass) {
            $vorab[$datei] = [$stand, $eintrag];
        }
    }
    return $vorab;
}

/**
 * The version of a file: device, inode, size and times; null when it is gone. Every write of a
 * record renames a new file over the old one, so a changed record always has another inode.
 */
function datei_stand(string $datei): ?string
{
    $st = @stat($datei);
    return $st === false ? null : implode(':', [$st['dev'], $st['ino'], $st['size'], $st['mtime'], $st['ctime']]);
}

/** Records ascending by `erstellt`, ties by `ref`. */
function nach_erstellt(array $liste): array
{
    usort($liste, function (stdClass $a, stdClass $b): int {
        return [text(feld($a, 'erstellt')), text(feld($a, 'ref'))] <=> [text(feld($b, 'erstellt')), text(feld($b, 'ref'))];
    });
    return $liste;
}

/** True when the record holds its pitch now: a pitch, `block` not false, hold not yet past. */
function haelt_platz(stdClass $eintrag, int $jetzt): bool
{
    $platz = feld($eintrag, 'platz_id');
    $bis = feld($eintrag, 'block_bis_ts');
    return (is_int($platz) || (is_string($platz) && ctype_digit($platz)))
        && feld($eintrag, 'block') !== false
        && ($bis === null || ((is_int($bis) || is_float($bis)) && $bis >= $jetzt))
        && datum_gueltig(feld($eintrag, 'anreise')) && datum_gueltig(feld($eintrag, 'abreise'));
}

/** The pairs [anreise, abreise] that the open records hold now, by pitch id (text). */
function offene_halte(array $offene): array
{
    $jetzt = jetzt();
    $halte = [];
    foreach ($offene as $eintrag) {
        if (haelt_platz($eintrag, $jetzt)) {
            $halte[(string) feld($eintrag, 'platz_id')][] = [feld($eintrag, 'anreise'), feld($eintrag, 'abreise')];
        }
    }
    return $halte;
}

/** A pitch's list with more pairs, sorted by start, then end. */
function paare_dazu($liste, array $paare): array
{
    $liste = array_merge(is_array($liste) ? $liste : [], $paare);
    usort($liste, function ($a, $b): int {
        return [text($a[0] ?? null), text($a[1] ?? null)] <=> [text($b[0] ?? null), text($b[1] ?? null)];
    });
    return $liste;
}

/**
 * The snapshot's `belegt` (an object of pitch id → list of [von, bis]) with one pair added for
 * every open record that holds its pitch; the lists that grew are sorted again.
 */
function belegt_mit_offenen(stdClass $snap, array $offene): stdClass
{
    $belegt = new stdClass();
    $quelle = feld($snap, 'belegt');
    if ($quelle instanceof stdClass) {
        foreach ($quelle as $platz => $liste) {
            $belegt->$platz = $liste;
        }
    }
    foreach (offene_halte($offene) as $platz => $paare) {
        $belegt->$platz = paare_dazu($belegt->$platz ?? null, $paare);
    }
    return $belegt;
}

/** True when no pair [v, b] of `liste` has v < bis and b > von (ISO dates as text). */
function platz_frei($liste, string $von, string $bis): bool
{
    foreach (is_array($liste) ? $liste : [] as $paar) {
        if (is_array($paar) && text($paar[0] ?? null) < $bis && text($paar[1] ?? null) > $von) {
            return false;
        }
    }
    return true;
}

/**
 * Deletes every unpaid payment process 900 s past its end and returns the records that remain,
 * by file, in no particular order (one read of the inbox serves both). Call under the lock;
 * `vorab` as for `eingang_lesen`.
 */
function zahlung_aufraeumen(array $vorab = []): array
{
    $grenze = jetzt() - ZAHLUNG_NACHLAUF_SEK;
    $bleiben = [];
    foreach (eingang_lesen($vorab) as $datei => $eintrag) {
        $zahlung = feld($eintrag, 'zahlung');
        $bis = feld($zahlung, 'bis_ts');
        if (feld($zahlung, 'status') === 'offen' && (is_int($bis) || is_float($bis)) && $bis < $grenze) {
            @unlink($datei);
        } else {
            $bleiben[$datei] = $eintrag;
        }
    }
    return $bleiben;
}

// ---- the public calendar ----

/**
 * The public answer of a snapshot in parts, so that `daten` never decodes the whole snapshot:
 * its JSON text before and after `belegt` (without the fields the public never sees, and
 * without the closing brace) and each pitch's list as JSON text.
 */
function oeffentlich_teile(stdClass $snap): ?stdClass
{
    $oeffentlich = clone $snap;
    $web = feld($snap, 'web');
    if ($web instanceof stdClass) {
        $web = clone $web;
        foreach (NICHT_OEFFENTLICH_WEB as $name) {
            unset($web->$name);
        }
        $oeffentlich->web = $web;
    }
    foreach (array_merge(NICHT_OEFFENTLICH, ['ok', 'server_heute']) as $name) {
        unset($oeffentlich->$name);
    }
    $listen = new stdClass();
    $belegt = feld($snap, 'belegt');
    foreach ($belegt instanceof stdClass ? $belegt : [] as $platz => $liste) {
        $listen->$platz = json_encode($liste, JSON_FLAGS);
    }
    $marke = '"' . bin2hex(random_bytes(16)) . '"';
    $oeffentlich->belegt = trim($marke, '"');
    $text = json_encode($oeffentlich, JSON_FLAGS);
    $stelle = $text === false ? false : strpos($text, $marke);
    if ($stelle === false) {
        return null;
    }
    return (object) [
        'kopf' => substr($text, 0, $stelle),
        'fuss' => substr($text, $stelle + strlen($marke), -1),
        'belegt' => $listen,
    ];
}

/** The stored public parts, made at publication; rebuilt from the snapshot when missing. */
function oeffentlich_lesen(): ?stdClass
{
    $teile = json_lesen(daten_pfad('oeffentlich.json'));
    if (is_string(feld($teile, 'kopf')) && is_string(feld($teile, 'fuss')) && feld($teile, 'belegt') instanceof stdClass) {
        return $teile;
    }
    $snap = schnappschuss();
    return $snap === null ? null : oeffentlich_teile($snap);
}

// ---- the intake's part of the snapshot ----

/**
 * What the request intake reads of a snapshot, without the plan image and the page texts, so that
 * an intake decodes far less than the whole snapshot. Stored at publication.
 */
function annahme_teil(stdClass $snap): stdClass
{
    $teil = new stdClass();
    foreach (ANNAHME_FELDER as $name) {
        if (property_exists($snap, $name)) {
            $teil->$name = $snap->$name;
        }
    }
    $web = feld($snap, 'web');
    if ($web instanceof stdClass) {
        $teil->web = new stdClass();
        foreach (ANNAHME_WEB as $name) {
            if (property_exists($web, $name)) {
                $teil->web->$name = $web->$name;
            }
        }
    }
    return $teil;
}

/** The intake's part of the last published snapshot; made from the whole snapshot when missing. */
function annahme_lesen(): ?stdClass
{
    $teil = json_lesen(daten_pfad('annahme.json'));
    if ($teil instanceof stdClass) {
        return $teil;
    }
    $snap = schnappschuss();
    return $snap === null ? null : annahme_teil($snap);
}

// ---- envelope and mail ----

/**
 * The envelope `{v, k, iv, tag, c}` of `obj` under the PEM public key: AES-256-GCM over the
 * JSON text, its key sealed with RSA-OAEP (SHA-1). Null when it cannot be made.
 */
function verschluesseln($obj, string $pem): ?array
{
    if (!function_exists('openssl_public_encrypt')) {
        return null;
    }
    $json = json_encode($obj, JSON_FLAGS);
    $schluessel = $pem === '' ? false : openssl_pkey_get_public($pem);
    if ($json === false || $schluessel === false) {
        while (openssl_error_string() !== false); // the queue is per process: leave it clean
        return null;
    }
    $aes = random_bytes(32);
    $iv = random_bytes(12);
    $tag = '';
    $c = openssl_encrypt($json, 'aes-256-gcm', $aes, OPENSSL_RAW_DATA, $iv, $tag, '', 16);
    $k = '';
    $ok = $c !== false && openssl_public_encrypt($aes, $k, $schluessel, OPENSSL_PKCS1_OAEP_PADDING);
    while (openssl_error_string() !== false);
    if (!$ok) {
        return null;
    }
    return ['v' => 1, 'k' => base64_encode($k), 'iv' => base64_encode($iv), 'tag' => base64_encode($tag), 'c' => base64_encode($c)];
}

/**
 * Sends a plain-text mail when `an` is a valid address; `von` only when valid. With the
 * environment variable TKC_MAIL_LOG set, appends `{an, betreff, text}` to that file instead.
 * A failure of the host's mail function never changes an answer.
 */
function mail_senden($an, $betreff, $text, $von = ''): void
{
    if (!is_string($an) || filter_var($an, FILTER_VALIDATE_EMAIL) === false) {
        return;
    }
    $betreff = text($betreff);
    $text = text($text);
    $protokoll = getenv('TKC_MAIL_LOG');
    if (is_string($protokoll) && $protokoll !== '') {
        $zeile = json_encode(['an' => $an, 'betreff' => $betreff, 'text' => $text], JSON_FLAGS | JSON_INVALID_UTF8_SUBSTITUTE);
        @file_put_contents($protokoll, $zeile . "\n", FILE_APPEND | LOCK_EX);
        return;
    }
    if (!function_exists('mail')) {
        return;
    }
    $koepfe = ['MIME-Version: 1.0', 'Content-Type: text/plain; charset=UTF-8'];
    if (is_string($von) && filter_var($von, FILTER_VALIDATE_EMAIL) !== false) {
        $koepfe[] = 'From: ' . $von;
    }
    $kodiert = '=?UTF-8?B?' . base64_encode(str_replace(["\r", "\n"], ' ', $betreff)) . '?=';
    @mail($an, $kodiert, $text, implode("\r\n", $koepfe));
}

// ---- key check ----

/** True when the header's key matches the config (digest, or the plain key of older files). */
function schluessel_richtig($kopf): bool
{
    if (!is_string($kopf) || $kopf === '') {
        return false;
    }
    $hash = feld(konfig(), 'api_key_hash');
    if ($hash !== null) {
        return is_string($hash) && $hash !== '' && hash_equals(strtolower($hash), hash('sha256', $kopf));
    }
    $klar = feld(konfig(), 'api_key');
    return is_string($klar) && $klar !== '' && hash_equals($klar, $kopf);
}

/** Refuses the request unless it carries the right key and its address is not locked out. */
function schluessel_pflicht(): void
{
    $datei = daten_pfad('rate/key-' . adress_hash() . '.json');
    $jetzt = jetzt();
    $stand = json_lesen($datei);
    $n = feld($stand, 'n');
    $t = feld($stand, 't');
    if (!is_int($n) || !is_int($t) || $jetzt - $t > SCHLUESSEL_FENSTER_S) {
        $n = 0;
        $t = $jetzt;
    }
    if ($n >= SCHLUESSEL_FEHLVERSUCHE) {
        fehler(429, 'Zu viele falsche Schlüssel. Bitte später erneut versuchen.');
    }
    $kopf = $_SERVER['HTTP_' . strtoupper(str_replace('-', '_', SCHLUESSEL_KOPF))] ?? null;
    if (!schluessel_richtig($kopf)) {
        json_schreiben($datei, ['n' => $n + 1, 't' => $t]); // the brake is written without the lock
        fehler(401, 'Falscher Schlüssel.');
    }
}

// ---- actions ----

/**
 * The public calendar: the snapshot without mail addresses and payment links, its `belegt`
 * extended by the open holds, then `ok` and `server_heute`. Answered as JSON text put together
 * from the stored parts; only the lists of pitches with holds are decoded.
 */
function aktion_daten(): string
{
    $teile = oeffentlich_lesen();
    if ($teile === null) {
        fehler(503, 'Der Belegungsstand wurde noch nicht veröffentlicht.');
    }
    $listen = $teile->belegt;
    foreach (offene_halte(offene_liste()) as $platz => $paare) {
        $liste = isset($listen->$platz) && is_string($listen->$platz) ? json_decode($listen->$platz) : [];
        $listen->$platz = json_encode(paare_dazu($liste, $paare), JSON_FLAGS);
    }
    $belegt = [];
    foreach ($listen as $platz => $text) {
        $belegt[] = json_encode((string) $platz) . ':' . (is_string($text) ? $text : '[]');
    }
    $schluss = json_encode(['ok' => true, 'server_heute' => server_heute()]);
    return $teile->kopf . '{' . implode(',', $belegt) . '}' . $teile->fuss . ',' . substr($schluss, 1);
}

/** The connection self-test. */
function aktion_ping(): array
{
    $snap = schnappschuss();
    $stand = feld($snap, 'stand');
    return antwort_ok([
        'laufzeit' => 'PHP ' . PHP_VERSION,
        'openssl' => function_exists('openssl_public_encrypt'),
        'verschluesselung' => verschluesseln(['x' => 1], text(feld(konfig(), 'public_key'))) !== null,
        'schreibbar' => is_dir(pfad(DATEN_ORDNER)) && is_writable(pfad(DATEN_ORDNER)),
        'veroeffentlicht' => $snap !== null,
        'stand' => is_string($stand) ? $stand : null,
        'offen' => count(glob(daten_pfad('eingang/*.json')) ?: []),
        'mail' => function_exists('mail'),
    ]);
}

/** Stores a new snapshot whole. */
function aktion_publish(): array
{
    $snap = koerper(KOERPER_GRENZEN['publish']);
    foreach (SCHNAPPSCHUSS_PFLICHT as $name) {
        if (feld($snap, $name) === null) {
            fehler(400, 'Ungültiger Belegungsstand.');
        }
    }
    $teile = oeffentlich_teile($snap);
    gesperrt(function () use ($snap, $teile): void {
        json_speichern(daten_pfad('annahme.json'), annahme_teil($snap));
        json_speichern(daten_pfad('snapshot.json'), $snap);
        if ($teile !== null) {
            json_speichern(daten_pfad('oeffentlich.json'), $teile);
        }
    });
    return antwort_ok();
}

/** The inbox for the program: every record but unpaid payment processes, without held mails. */
function aktion_abholen(): array
{
    $items = gesperrt(function (): array {
        $items = [];
        foreach (nach_erstellt(zahlung_aufraeumen()) as $eintrag) {
            if (feld(feld($eintrag, 'zahlung'), 'status') === 'offen') {
                continue;
            }
            unset($eintrag->mail_tmp, $eintrag->zahl_token);
            $items[] = $eintrag;
        }
        return $items;
    });
    return antwort_ok(['items' => $items]);
}

/** Deletes the records the program took over; counts the deletions. */
function aktion_quittieren(): array
{
    $refs = feld(koerper(KOERPER_GRENZEN['quittieren']), 'refs');
    $geloescht = gesperrt(function () use ($refs): int {
        $n = 0;
        foreach (is_array($refs) ? $refs : [] as $ref) {
            if (!is_string($ref) || preg_match(REF_MUSTER, $ref) !== 1) {
                continue;
            }
            $datei = daten_pfad('eingang/' . $ref . '.json');
            if (is_file($datei) && @unlink($datei)) {
                $n++;
            }
        }
        return $n;
    });
    return antwort_ok(['geloescht' => $geloescht]);
}

// ---- the request intake ----

/** A whole number of a JSON value (numbers and numeric texts, cut towards 0); 0 for anything else. */
function ganz($wert): int
{
    if (is_int($wert)) {
        return $wert;
    }
    if (is_string($wert)) {
        $wert = trim($wert);
        if (!is_numeric($wert)) {
            return 0;
        }
        $wert = (float) $wert;
    }
    return is_float($wert) && is_finite($wert) && abs($wert) < 9.0e15 ? (int) $wert : 0;
}

/** True for a value the form sets: not absent, null, false, 0 or "". */
function gesetzt($wert): bool
{
    return $wert !== null && $wert !== false && $wert !== '' && $wert !== 0;
}

/**
 * A form field as text: cut to `zeichen` characters (never inside a character, so the text stays
 * valid UTF-8), then trimmed. Numbers count as their text; anything else as "".
 */
function formtext($wert, int $zeichen): string
{
    return trim(kuerzen(is_string($wert) ? $wert : (is_int($wert) ? (string) $wert : ''), $zeichen));
}

/** The first `zeichen` characters of a UTF-8 text (never cut inside a character; "" when not UTF-8). */
function kuerzen(string $text, int $zeichen): string
{
    if (strlen($text) <= $zeichen) {
        return $text;
    }
    $teile = preg_split('//u', $text, $zeichen + 1, PREG_SPLIT_NO_EMPTY);
    return is_array($teile) ? implode('', array_slice($teile, 0, $zeichen)) : '';
}

/** The page language as stored: lower case, two or three letters with an optional subtag; else "". */
function formsprache($wert): string
{
    $sprache = strtolower(trim(is_string($wert) ? $wert : ''));
    return preg_match('/^[a-z]{2,3}(-[a-z0-9]{2,8})?$/', $sprache) === 1 ? $sprache : '';
}

/** Counts this attempt against the visitor brake of the client address; refuses beyond the limit. */
function besucher_bremse(): void
{
    $datei = daten_pfad('rate/an-' . adress_hash() . '.json');
    $jetzt = jetzt();
    $grenze = feld(konfig(), 'rate_limit_pro_stunde');
    $grenze = $grenze === null ? ANFRAGEN_PRO_STUNDE : ganz($grenze);
    $zeiten = [];
    $stand = json_lesen($datei);
    foreach (is_array($stand) ? $stand : [] as $t) {
        if (is_int($t) && $t > $jetzt - 3600) {
            $zeiten[] = $t;
        }
    }
    if (count($zeiten) >= $grenze) {
        fehler(429, 'Zu viele Anfragen von Ihrer Adresse. Bitte versuchen Sie es später erneut.');
    }
    $zeiten[] = $jetzt;
    json_schreiben($datei, $zeiten); // the brake is written without the lock
}

/** The snapshot's category with this id, or null. */
function kategorie_von(stdClass $snap, int $id): ?stdClass
{
    foreach (is_array(feld($snap, 'kategorien')) ? $snap->kategorien : [] as $k) {
        if ($k instanceof stdClass && ganz(feld($k, 'id')) === $id && $id !== 0) {
            return $k;
        }
    }
    return null;
}

/**
 * Re-checks the form against the snapshot (the steps after the brake) and returns the stay, the
 * guest and the category, or ends the request with the first rule it breaks.
 */
function anfrage_pruefen(stdClass $snap, $ein): array
{
    $kategorie = kategorie_von($snap, ganz(feld($ein, 'kategorie_id')));
    if ($kategorie === null) {
        fehler(400, 'Bitte eine Unterkunft wählen.');
    }
    $anreise = feld($ein, 'anreise');
    $abreise = feld($ein, 'abreise');
    if (!datum_gueltig($anreise) || !datum_gueltig($abreise) || tage_zwischen($anreise, $abreise) < 1) {
        fehler(400, 'Bitte Anreise und Abreise angeben.');
    }
    $einst = feld($snap, 'einst');
    $vorlauf = tage_zwischen(server_heute(), $anreise);
    if ($vorlauf < ganz(feld($einst, 'vorlauf_tage'))) {
        fehler(400, 'Die Anreise liegt zu kurz im Voraus.');
    }
    $hoechstens = ganz(feld($einst, 'max_vorausbuchung_tage'));
    if ($hoechstens !== 0 && $vorlauf > $hoechstens) {
        fehler(400, 'Die Anreise liegt zu weit in der Zukunft.');
    }
    $erwachsene = ganz(feld($ein, 'erwachsene'));
    $kinder = ganz(feld($ein, 'kinder'));
    $tiere = ganz(feld($ein, 'tiere'));
    if ($erwachsene < 1 || $erwachsene > 30 || $kinder < 0 || $kinder > 30 || $tiere < 0 || $tiere > 10) {
        fehler(400, 'Bitte die Personenzahl prüfen.');
    }
    $personen = ganz(feld($kategorie, 'max_personen'));
    if ($personen > 0 && $erwachsene + $kinder > $personen) {
        fehler(400, "Höchstens {$personen} Personen in dieser Unterkunft.");
    }
    $regeln = regeln_pruefen($kategorie, is_array(feld($snap, 'saisons')) ? $snap->saisons : [], $anreise, $abreise);
    if ($regeln) {
        fehler(400, implode('. ', $regeln) . '.');
    }

    $roh = feld($ein, 'gast');
    $gast = [];
    foreach (GAST_FELDER as $name) {
        $gast[$name] = formtext(feld($roh, $name), GAST_ZEICHEN);
    }
    $gast['sprache'] = formsprache(feld($ein, 'sprache'));
    $pflicht = feld(feld($snap, 'web'), 'pflichtfelder');
    if ($gast['nachname'] === '') {
        fehler(400, 'Bitte Ihren Nachnamen angeben.');
    }
    if (filter_var($gast['email'], FILTER_VALIDATE_EMAIL) === false) {
        fehler(400, 'Bitte eine gültige E-Mail-Adresse angeben.');
    }
    if (gesetzt(feld($pflicht, 'telefon')) && $gast['telefon'] === '') {
        fehler(400, 'Bitte Ihre Telefonnummer angeben.');
    }
    if (gesetzt(feld($pflicht, 'adresse')) && ($gast['strasse'] === '' || $gast['plz'] === '' || $gast['ort'] === '')) {
        fehler(400, 'Bitte Ihre Anschrift angeben.');
    }
    if (!gesetzt(feld($ein, 'datenschutz'))) {
        fehler(400, 'Bitte stimmen Sie der Verarbeitung Ihrer Daten zu.');
    }

    $optionen = [];
    $liste = feld($ein, 'optionen');
    foreach (is_array($liste) ? $liste : [] as $o) {
        if ($o instanceof stdClass && feld($o, 'tarif_id') !== null) {
            $menge = feld($o, 'menge') === null ? 1 : ganz($o->menge);
            $optionen[] = ['tarif_id' => ganz($o->tarif_id), 'menge' => max(1, min(99, $menge))];
        }
    }
    $aufenthalt = [
        'kategorie_id' => ganz($kategorie->id),
        'anreise' => $anreise,
        'abreise' => $abreise,
        'erwachsene' => $erwachsene,
        'kinder' => $kinder,
        'tiere' => $tiere,
        'optionen' => $optionen,
    ];
    return [$aufenthalt, $gast, formtext(feld($ein, 'wunsch'), WUNSCH_ZEICHEN), $kategorie];
}

/**
 * The payment options of an instant booking, or null when none is offered: PayPal on in the
 * snapshot and the config, the category's `online_zahlung` not "aus", and a price without
 * warnings above 0 by the price mirror.
 */
function zahlung_angebot(stdClass $snap, stdClass $kategorie, array $aufenthalt): ?array
{
    $art = feld($kategorie, 'online_zahlung');
    $art = is_string($art) && $art !== '' ? $art : 'aus';
    if ($art === 'aus' || !gesetzt(feld(feld($snap, 'paypal'), 'aktiv')) || !gesetzt(feld(konfig(), 'paypal_client_id'))) {
        return null;
    }
    try {
        $preis = preis_berechnen($snap, $aufenthalt);
    } catch (Preisfehler $e) {
        return null; // counts as no price
    }
    $gesamt = $preis['gesamt'];
    if ($preis['warnungen'] || $gesamt <= 0) {
        return null;
    }
    $anzahlung = anzahlung_berechnen($snap, $gesamt);
    if ($art === 'anzahlung') {
        $optionen = $anzahlung > 0 ? ['anzahlung' => $anzahlung] : ['voll' => $gesamt];
    } elseif ($art === 'voll') {
        $optionen = ['voll' => $gesamt];
    } elseif ($art === 'wahl') {
        $optionen = $anzahlung > 0 && $anzahlung < $gesamt ? ['anzahlung' => $anzahlung, 'voll' => $gesamt] : ['voll' => $gesamt];
    } else {
        return null;
    }
    $waehrung = feld(feld($snap, 'paypal'), 'waehrung');
    return [
        'status' => 'offen',
        'waehrung' => is_string($waehrung) && $waehrung !== '' ? $waehrung : 'EUR',
        'optionen' => (object) $optionen,
        'gesamt' => $gesamt,
        'bis_ts' => jetzt() + ZAHL_BLOCK_SEK,
    ];
}

/**
 * Chooses the pitch on the occupancy with open holds: the visitor's wish when the pitch choice is
 * on (it must be of the category and free, else 409), otherwise the first free pitch of the
 * category in the snapshot's order. Call under the lock.
 */
function platz_waehlen(stdClass $snap, array $offene, int $kategorie, int $wunsch, string $von, string $bis): int
{
    // The snapshot's pairs and the holds of the open records, looked at only for the pitches
    // tried: the same test as on their merged list, without building it for every pitch.
    $belegt = feld($snap, 'belegt');
    $halte = offene_halte($offene);
    $frei = function (stdClass $platz) use ($belegt, $halte, $von, $bis): bool {
        $id = (string) ganz(feld($platz, 'id'));
        return platz_frei(feld($belegt, $id), $von, $bis) && platz_frei($halte[$id] ?? null, $von, $bis);
    };
    $plaetze = array_values(array_filter(is_array(feld($snap, 'plaetze')) ? $snap->plaetze : [], function ($p) use ($kategorie): bool {
        return $p instanceof stdClass && ganz(feld($p, 'id')) > 0 && ganz(feld($p, 'kategorie_id')) === $kategorie;
    }));
    if ($wunsch > 0 && feld(feld($snap, 'einst'), 'platzwahl') === true) {
        foreach ($plaetze as $p) {
            if (ganz($p->id) === $wunsch && $frei($p)) {
                return $wunsch;
            }
        }
        fehler(409, 'Der gewählte Platz ist leider nicht mehr frei. Bitte wählen Sie einen anderen.');
    }
    foreach ($plaetze as $p) {
        if ($frei($p)) {
            return ganz($p->id);
        }
    }
    fehler(409, 'Für diesen Zeitraum ist leider nichts mehr frei. Bitte wählen Sie andere Daten.');
    return 0;
}

/** The receipt to the guest and, when the campsite wants one, the notice: `{an, betreff, text, von}` each. */
function anfrage_mails(stdClass $snap, stdClass $kategorie, array $eintrag, array $gast, bool $bezahlt): array
{
    $web = feld($snap, 'web');
    $von = text(feld($web, 'mail_von'));
    $werte = [
        'name' => trim($gast['vorname'] . ' ' . $gast['nachname']),
        'platz' => text(feld($snap, 'platz_name')),
        'anreise' => datum_mail($eintrag['anreise']),
        'abreise' => datum_mail($eintrag['abreise']),
        'kategorie' => text(feld($kategorie, 'name')),
        'ref' => $eintrag['ref'],
    ];
    $uebersetzt = $gast['sprache'] === '' ? null : feld(feld($web, 'mail_gast_i18n'), $gast['sprache']);
    $vorlage = $uebersetzt instanceof stdClass ? $uebersetzt : $web;
    $betreff = text(feld($vorlage, $uebersetzt instanceof stdClass ? 'betreff' : 'mail_gast_betreff'));
    $text = text(feld($vorlage, $uebersetzt instanceof stdClass ? 'text' : 'mail_gast_text'));
    $mails = [['an' => $gast['email'], 'betreff' => ersetzen($betreff, $werte), 'text' => ersetzen($text, $werte), 'von' => $von]];
    $an = text(feld($web, 'mail_an'));
    if ($an !== '') {
        if ($bezahlt) {
            $betreff = 'Neue bezahlte Online-Buchung {ref}';
            $text = 'Online-Buchung {ref} (bezahlt): {name}, {kategorie}, {anreise} bis {abreise}.';
        } else {
            $sofort = $eintrag['art'] === 'sofort';
            $betreff = $sofort ? 'Neue Online-Buchung {ref}' : 'Neue Online-Anfrage {ref}';
            $text = $sofort
                ? "Es ist eine neue Online-Buchung eingegangen: {ref}\n{kategorie}, {anreise} – {abreise}\n\nDas Programm auf dem Platz-PC holt sie beim nächsten Abgleich ab."
                : "Es ist eine neue Online-Anfrage eingegangen: {ref}\n{kategorie}, {anreise} – {abreise}\n\nDas Programm auf dem Platz-PC holt sie beim nächsten Abgleich ab.";
        }
        $mails[] = ['an' => $an, 'betreff' => ersetzen($betreff, $werte), 'text' => ersetzen($text, $werte), 'von' => $von];
    }
    return $mails;
}

/**
 * A visitor's booking or request: re-checked against the snapshot, a free pitch chosen under the
 * lock, the guest sealed in the envelope at once, the payment offered for a payable instant
 * booking; the receipt and the notice go out after unlocking (or wait for the payment).
 */
function aktion_anfrage(): array
{
    $ein = koerper(KOERPER_GRENZEN['anfrage']);
    $snap = annahme_lesen();
    if ($snap === null) {
        fehler(503, 'Online-Buchung ist zurzeit nicht verfügbar.');
    }
    $hp = feld($ein, 'hp');
    if ($hp !== null && $hp !== '' && $hp !== false) {
        fehler(400, 'Ungültige Anfrage.');
    }
    if (ganz(feld($ein, 't')) < MIN_FUELLZEIT_MS) {
        fehler(400, 'Bitte nehmen Sie sich einen Moment Zeit und senden Sie das Formular erneut.');
    }
    if (!gesetzt(feld(feld($snap, 'einst'), 'online_aktiv'))) {
        fehler(503, 'Online-Buchung ist zurzeit nicht möglich.');
    }
    besucher_bremse();
    [$aufenthalt, $gast, $wunsch, $kategorie] = anfrage_pruefen($snap, $ein);

    $art = feld($kategorie, 'buchungsart') === 'sofort' ? 'sofort' : 'anfrage';
    $stunden = max(0, ganz(feld(feld($snap, 'einst'), 'anfrage_blockstunden')));
    $zahlung = $art === 'sofort' ? zahlung_angebot($snap, $kategorie, $aufenthalt) : null;
    // Encoded once here, so that a value JSON cannot carry fails before anything is stored.
    $verpackt = json_encode(['gast' => $gast, 'wunsch' => $wunsch], JSON_FLAGS);
    if ($verpackt === false) {
        fehler(500, 'Die Anfrage ließ sich auf dem Server nicht speichern.');
    }
    $enc = verschluesseln(['gast' => $gast, 'wunsch' => $wunsch], text(feld(konfig(), 'public_key')));
    if ($enc === null) {
        fehler(500, 'Verschlüsselung auf dem Server nicht möglich (OpenSSL fehlt).');
    }
    $wunschPlatz = ganz(feld($ein, 'platz_id'));
    $vorab = eingang_vorab();

    $eintrag = gesperrt(function () use ($snap, $kategorie, $aufenthalt, $gast, $art, $stunden, $zahlung, $enc, $wunschPlatz, $vorab): array {
        // Dead checkouts first, so that they never block the capacity or a pitch.
        $offene = array_values(zahlung_aufraeumen($vorab));
        $grenze = feld(konfig(), 'max_offen');
        if (count($offene) >= ($grenze === null ? MAX_OFFEN : ganz($grenze))) {
            fehler(503, 'Zurzeit sind keine weiteren Online-Anfragen möglich. Bitte rufen Sie uns an.');
        }
        $platz = platz_waehlen($snap, $offene, $aufenthalt['kategorie_id'], $wunschPlatz, $aufenthalt['anreise'], $aufenthalt['abreise']);
        do {
            $ref = 'W' . strtoupper(bin2hex(random_bytes(6)));
        } while (is_file(daten_pfad('eingang/' . $ref . '.json')));
        $eintrag = [
            'ref' => $ref, 'erstellt' => zeit_text(), 'art' => $art, 'kategorie_id' => $aufenthalt['kategorie_id'],
            'platz_id' => $platz, 'anreise' => $aufenthalt['anreise'], 'abreise' => $aufenthalt['abreise'],
            'erwachsene' => $aufenthalt['erwachsene'], 'kinder' => $aufenthalt['kinder'], 'tiere' => $aufenthalt['tiere'],
            'optionen' => $aufenthalt['optionen'],
            'block' => $art === 'sofort' || $stunden > 0,
            'block_bis_ts' => $art === 'anfrage' && $stunden > 0 ? jetzt() + $stunden * 3600 : null,
            'enc' => $enc,
        ];
        if ($zahlung !== null) {
            $eintrag['zahlung'] = $zahlung;
            $eintrag['zahl_token'] = bin2hex(random_bytes(16));
            $eintrag['block'] = true;
            $eintrag['block_bis_ts'] = $zahlung['bis_ts'];
            // Held until the capture; the only readable copy of the form while the payment is open.
            $eintrag['mail_tmp'] = anfrage_mails($snap, $kategorie, $eintrag, $gast, true);
        }
        json_speichern(daten_pfad('eingang/' . $ref . '.json'), $eintrag);
        return $eintrag;
    });

    if ($zahlung !== null) {
        $z = $eintrag['zahlung'];
        return antwort_ok([
            'ref' => $eintrag['ref'],
            'art' => $art,
            'zahlung' => ['token' => $eintrag['zahl_token'], 'optionen' => $z['optionen'], 'waehrung' => $z['waehrung'], 'gesamt' => $z['gesamt']],
        ]);
    }
    foreach (anfrage_mails($snap, $kategorie, $eintrag, $gast, false) as $m) {
        mail_senden($m['an'], $m['betreff'], $m['text'], $m['von']);
    }
    return antwort_ok(['ref' => $eintrag['ref'], 'art' => $art]);
}

// ---- PayPal ----

/** The REST base: TKC_PAYPAL_BASE when set (without a trailing "/"), else live or sandbox by the config. */
function paypal_basis(): string
{
    $basis = getenv('TKC_PAYPAL_BASE');
    if (is_string($basis) && $basis !== '') {
        return substr($basis, -1) === '/' ? substr($basis, 0, -1) : $basis;
    }
    return feld(konfig(), 'paypal_modus') === 'live' ? PAYPAL_LIVE : PAYPAL_SANDBOX;
}

/**
 * One POST to the PayPal REST API: [HTTP status (0 without an answer), the answer's JSON object
 * (empty when it is none)]. Through curl when the host has it, else the https stream wrapper;
 * both verify the peer's certificate and give up after PAYPAL_ZEITLIMIT_S seconds.
 */
function pp_aufruf(string $pfad, array $koepfe, string $body): array
{
    $url = paypal_basis() . $pfad;
    $koepfe[] = 'Connection: close';
    if (function_exists('curl_init')) {
        $c = curl_init();
        curl_setopt_array($c, [
            CURLOPT_URL => $url,
            CURLOPT_POST => true,
            CURLOPT_POSTFIELDS => $body,
            CURLOPT_HTTPHEADER => $koepfe,
            CURLOPT_RETURNTRANSFER => true,
            CURLOPT_TIMEOUT => PAYPAL_ZEITLIMIT_S,
            CURLOPT_CONNECTTIMEOUT => PAYPAL_ZEITLIMIT_S,
            CURLOPT_FOLLOWLOCATION => false,
            CURLOPT_PROTOCOLS => CURLPROTO_HTTPS | CURLPROTO_HTTP,
            CURLOPT_SSL_VERIFYPEER => true,
            CURLOPT_SSL_VERIFYHOST => 2,
        ]);
        $text = curl_exec($c);
        $status = is_string($text) ? (int) curl_getinfo($c, CURLINFO_RESPONSE_CODE) : 0;
    } else {
        $kontext = stream_context_create([
            'http' => [
                'method' => 'POST',
                'header' => implode("\r\n", $koepfe),
                'content' => $body,
                'timeout' => PAYPAL_ZEITLIMIT_S,
                'ignore_errors' => true,
                'follow_location' => 0,
            ],
            'ssl' => ['verify_peer' => true, 'verify_peer_name' => true, 'allow_self_signed' => false],
        ]);
        $text = @file_get_contents($url, false, $kontext);
        // The wrapper leaves the answer's header lines in this variable of the calling scope.
        $zeilen = $http_response_header ?? null;
        $status = 0;
        foreach (is_string($text) && is_array($zeilen) ? $zeilen : [] as $zeile) {
            if (preg_match('~^HTTP/\S+\s+(\d{3})~', $zeile, $m) === 1) {
                $status = (int) $m[1];
            }
        }
    }
    $antwort = is_string($text) && $status > 0 ? json_decode($text) : null;
    return [$status, $antwort instanceof stdClass ? $antwort : new stdClass()];
}

/**
 * What a PayPal answer may leave in the log: its error name and code, debug id, the issues of its
 * details and the order's and captures' states; never the payer's name, address or e-mail.
 */
function pp_log_antwort(stdClass $antwort): string
{
    $kurz = [];
    foreach (['name', 'error', 'debug_id', 'status'] as $name) {
        if (is_string(feld($antwort, $name))) {
            $kurz[$name] = $antwort->$name;
        }
    }
    $details = feld($antwort, 'details');
    foreach (is_array($details) ? $details : [] as $d) {
        $kurz['details'][] = ['issue' => text(feld($d, 'issue'))];
    }
    foreach (pp_captures($antwort) as $c) {
        $kurz['captures'][] = text(feld($c, 'status'));
    }
    $json = json_encode((object) $kurz, JSON_FLAGS | JSON_INVALID_UTF8_SUBSTITUTE);
    return is_string($json) ? $json : '{}';
}

/** The captures of the first purchase unit of an order answer. */
function pp_captures(stdClass $antwort): array
{
    $einheiten = feld($antwort, 'purchase_units');
    $erste = is_array($einheiten) ? ($einheiten[0] ?? null) : null;
    $captures = feld(feld($erste, 'payments'), 'captures');
    return is_array($captures) ? $captures : [];
}

/** Appends one event to data/paypal.log: local time with seconds, a blank, at most 600 characters. */
function paypal_log(string $text): void
{
    $zeile = kuerzen(str_replace(["\r", "\n"], ' ', $text), PAYPAL_LOG_ZEICHEN);
    @file_put_contents(daten_pfad(PAYPAL_LOG), zeit_text(true) . ' ' . $zeile . "\n", FILE_APPEND | LOCK_EX);
}

/** A fresh access token of the operator's REST app (client credentials). */
function pp_token(): string
{
    $id = text(feld(konfig(), 'paypal_client_id'));
    $geheim = text(feld(konfig(), 'paypal_secret'));
    if ($id === '' || $geheim === '') {
        fehler(503, 'PayPal ist auf dem Server nicht eingerichtet.');
    }
    [$status, $antwort] = pp_aufruf('/v1/oauth2/token', [
        'Content-Type: application/x-www-form-urlencoded',
        'Accept: application/json',
        'Authorization: Basic ' . base64_encode($id . ':' . $geheim),
    ], 'grant_type=client_credentials');
    $token = feld($antwort, 'access_token');
    // A token goes into a header line: anything but visible ASCII is no token.
    if ($status !== 200 || !is_string($token) || preg_match('/^[\x21-\x7e]+$/', $token) !== 1) {
        paypal_log("Anmeldung bei PayPal fehlgeschlagen (HTTP {$status}): " . pp_log_antwort($antwort));
        fehler(502, 'Die Zahlung ist zurzeit nicht möglich. Bitte versuchen Sie es später erneut.');
    }
    return $token;
}

/** Cents as PayPal writes an amount: 12345 → "123.45". */
function pp_wert(int $cent): string
{
    return sprintf('%s%d.%02d', $cent < 0 ? '-' : '', intdiv(abs($cent), 100), abs($cent) % 100);
}

/** Cents of an amount PayPal wrote as decimal text ("19.99" → 1999, half a cent up); null when unreadable. */
function pp_cent($wert): ?int
{
    if (!is_string($wert) || preg_match('/^(\d{1,13})(?:\.(\d+))?$/', $wert, $m) !== 1) {
        return null;
    }
    $nachkomma = str_pad($m[2] ?? '', 3, '0');
    return (int) $m[1] * 100 + (int) substr($nachkomma, 0, 2) + ((int) $nachkomma[2] >= 5 ? 1 : 0);
}

/** Creates an order for `cent` and returns its id; the request id makes a repeat the same order. */
function pp_order(string $ref, int $cent, string $waehrung, string $text): string
{
    $token = pp_token();
    $bestellung = [
        'intent' => 'CAPTURE',
        'purchase_units' => [[
            'reference_id' => $ref,
            'custom_id' => $ref,
            'description' => kuerzen($text, PAYPAL_TEXT_ZEICHEN),
            'amount' => ['currency_code' => $waehrung, 'value' => pp_wert($cent)],
        ]],
    ];
    [$status, $antwort] = pp_aufruf('/v2/checkout/orders', [
        'Content-Type: application/json',
        'Authorization: Bearer ' . $token,
        'PayPal-Request-Id: ' . $ref . '-' . $cent,
    ], (string) json_encode($bestellung, JSON_FLAGS | JSON_INVALID_UTF8_SUBSTITUTE));
    $id = feld($antwort, 'id');
    if (($status !== 200 && $status !== 201) || !is_string($id) || $id === '') {
        paypal_log("Bestellung fehlgeschlagen (HTTP {$status}): " . pp_log_antwort($antwort));
        fehler(502, 'Die Zahlung konnte nicht gestartet werden. Bitte versuchen Sie es erneut.');
    }
    return $id;
}

/**
 * Captures an approved order: [capture id, captured cents, currency]. Only a completed order
 * with a completed first capture counts; the request id makes a repeat the same capture.
 */
function pp_capture(string $orderId): array
{
    $token = pp_token();
    [$status, $antwort] = pp_aufruf('/v2/checkout/orders/' . rawurlencode($orderId) . '/capture', [
        'Content-Type: application/json',
        'Authorization: Bearer ' . $token,
        'PayPal-Request-Id: cap-' . $orderId,
    ], '{}');
    $capture = pp_captures($antwort)[0] ?? null;
    if (($status !== 200 && $status !== 201) || feld($antwort, 'status') !== 'COMPLETED' || feld($capture, 'status') !== 'COMPLETED') {
        paypal_log("Abbuchung fehlgeschlagen (HTTP {$status}): " . pp_log_antwort($antwort));
        fehler(402, 'Die Zahlung wurde von PayPal nicht abgeschlossen. Es wurde nichts abgebucht, bitte versuchen Sie es erneut.');
    }
    $betrag = feld($capture, 'amount');
    return [text(feld($capture, 'id')), pp_cent(feld($betrag, 'value')), text(feld($betrag, 'currency_code'))];
}

// ---- the payment actions ----

/** Starts the payment process of a published payment link. */
function aktion_link_start(): array
{
    $t = feld(koerper(KOERPER_GRENZEN['link_start']), 't');
    $token = strtoupper(text($t));
    $snap = schnappschuss();
    $paypal = feld($snap, 'paypal');
    if (preg_match(ZAHLLINK_MUSTER, $token) !== 1 || $snap === null || !gesetzt(feld($paypal, 'aktiv')) || !gesetzt(feld(konfig(), 'paypal_client_id'))) {
        fehler(404, 'Dieser Zahlungslink ist nicht gültig.');
    }
    $link = null;
    $links = feld($snap, 'zahlungslinks');
    foreach (is_array($links) ? $links : [] as $l) {
        if (hash_equals(strtoupper(text(feld($l, 'token'))), $token) && $link === null) {
            $link = $l;
        }
    }
    if ($link === null) {
        fehler(404, 'Dieser Zahlungslink ist nicht (mehr) gültig – vielleicht wurde schon bezahlt.');
    }
    $betrag = ganz(feld($link, 'betrag'));
    $waehrung = text(feld($paypal, 'waehrung'));
    $waehrung = $waehrung !== '' ? $waehrung : 'EUR';
    $ref = 'Z' . $token;
    gesperrt(function () use ($ref, $token, $betrag, $waehrung): void {
        $datei = daten_pfad('eingang/' . $ref . '.json');
        if (feld(feld(json_lesen($datei), 'zahlung'), 'status') === 'bezahlt') {
            fehler(409, 'Dieser Betrag wurde schon bezahlt. Vielen Dank!');
        }
        json_speichern($datei, [
            'ref' => $ref, 'typ' => 'zahlung', 'erstellt' => zeit_text(), 'block' => false,
            'link_token' => $token, 'zahl_token' => $token,
            'zahlung' => ['status' => 'offen', 'waehrung' => $waehrung, 'optionen' => ['voll' => $betrag], 'gesamt' => $betrag, 'bis_ts' => jetzt() + ZAHLLINK_SEK],
        ]);
    });
    return antwort_ok([
        'ref' => $ref, 'token' => $token, 'betrag' => $betrag, 'waehrung' => $waehrung,
        'text' => text(feld($link, 'text')), 'platz_name' => text(feld($snap, 'platz_name')),
        'paypal' => ['client_id' => text(feld($paypal, 'client_id'))],
    ]);
}

/** The record of a payment process named by `ref` whose capability token is `token`: [file, record, ref]. Call under the lock. */
function eingang_laden($ein): array
{
    $ref = feld($ein, 'ref');
    if (!is_string($ref) || preg_match(REF_MUSTER, $ref) !== 1) {
        fehler(400, 'Ungültige Anfrage.');
    }
    $datei = daten_pfad('eingang/' . $ref . '.json');
    $eintrag = json_lesen($datei);
    $token = feld($ein, 'token');
    $soll = feld($eintrag, 'zahl_token');
    if (!(feld($eintrag, 'zahlung') instanceof stdClass) || !is_string($soll) || $soll === '' || !is_string($token) || !hash_equals($soll, $token)) {
        fehler(404, 'Diese Zahlung ist nicht (mehr) möglich. Bitte buchen Sie erneut.');
    }
    return [$datei, $eintrag, $ref];
}

/** Lets a payment action outlast the host's default run time (two PayPal calls and the lock wait). */
function laufzeit_verlaengern(): void
{
    if (function_exists('set_time_limit')) { // some hosts disable it
        @set_time_limit(PAYPAL_LAUFZEIT_S);
    }
}

/** True when the process's time for starting an order is over. */
function zahlung_abgelaufen(stdClass $zahlung): bool
{
    $bis = feld($zahlung, 'bis_ts');
    return !(is_int($bis) || is_float($bis)) || $bis < jetzt();
}

/** Creates the PayPal order for the chosen option at the amount the server computed. */
function aktion_paypal_order(): array
{
    $ein = koerper(KOERPER_GRENZEN['paypal_order']);
    laufzeit_verlaengern();
    // Under the lock throughout, so that a process is never ordered and captured at once.
    return gesperrt(function () use ($ein): array {
        [$datei, $eintrag, $ref] = eingang_laden($ein);
        $zahlung = $eintrag->zahlung;
        if (feld($zahlung, 'status') !== 'offen') {
            fehler(409, 'Diese Buchung ist schon bezahlt.');
        }
        if (zahlung_abgelaufen($zahlung)) {
            fehler(410, 'Die Zahlungszeit ist abgelaufen. Bitte buchen Sie erneut.');
        }
        $option = feld($ein, 'option');
        $betrag = is_string($option) && $option !== '' ? feld(feld($zahlung, 'optionen'), $option) : null;
        if ($betrag === null) {
            fehler(400, 'Bitte wählen Sie, was Sie bezahlen möchten.');
        }
        $betrag = ganz($betrag);
        $text = trim('Buchung ' . $ref . ' ' . text(feld(schnappschuss(), 'platz_name')));
        $zahlung->order_id = pp_order($ref, $betrag, text(feld($zahlung, 'waehrung')), $text);
        $zahlung->option = $option;
        $zahlung->betrag = $betrag;
        json_speichern($datei, $eintrag);
        return antwort_ok(['order_id' => $zahlung->order_id, 'betrag' => $betrag]);
    });
}

/**
 * Captures the process's order with PayPal and marks it paid; a capture after the process's end
 * only while nobody else took the pitch. The held mails go out after unlocking.
 */
function aktion_paypal_capture(): array
{
    $ein = koerper(KOERPER_GRENZEN['paypal_capture']);
    laufzeit_verlaengern();
    [$antwort, $mails] = gesperrt(function () use ($ein): array {
        [$datei, $eintrag, $ref] = eingang_laden($ein);
        $zahlung = $eintrag->zahlung;
        if (feld($zahlung, 'status') === 'bezahlt') {
            return [antwort_ok(['bezahlt' => true, 'betrag' => ganz(feld($zahlung, 'betrag'))]), []];
        }
        $orderId = feld($zahlung, 'order_id');
        $gesendet = feld($ein, 'order_id');
        if (!is_string($orderId) || $orderId === '' || !is_string($gesendet) || !hash_equals($orderId, $gesendet)) {
            fehler(409, 'Die Zahlung gehört nicht zu dieser Buchung.');
        }
        $mitPlatz = ganz(feld($eintrag, 'platz_id')) > 0;
        if ($mitPlatz && zahlung_abgelaufen($zahlung) && !platz_noch_frei($eintrag, $ref)) {
            fehler(410, 'Der Platz wurde inzwischen anderweitig vergeben. Es wurde nichts abgebucht. Bitte wählen Sie einen anderen Zeitraum.');
        }
        [$captureId, $cent, $waehrung] = pp_capture($orderId);
        $erwartet = ganz(feld($zahlung, 'betrag'));
        $soll = text(feld($zahlung, 'waehrung'));
        if ($cent !== $erwartet || $waehrung !== $soll) {
            $bezahlt = $cent === null ? '?' : (string) $cent;
            paypal_log("Betrag weicht ab: erwartet {$erwartet} {$soll}, bezahlt {$bezahlt} {$waehrung} (Buchung {$ref})");
        }
        $zahlung->status = 'bezahlt';
        $zahlung->capture_id = $captureId;
        $zahlung->betrag = $cent ?? 0;
        $zahlung->zeit = zeit_text();
        // A payment link's record holds no pitch and stays off the calendar.
        if ($mitPlatz) {
            $eintrag->block = true;
            $eintrag->block_bis_ts = null;
        }
        $mails = feld($eintrag, 'mail_tmp');
        unset($eintrag->mail_tmp);
        json_speichern($datei, $eintrag);
        return [antwort_ok(['bezahlt' => true, 'betrag' => $zahlung->betrag]), is_array($mails) ? $mails : []];
    });
    foreach ($mails as $m) {
        mail_senden(feld($m, 'an'), feld($m, 'betreff'), feld($m, 'text'), feld($m, 'von'));
    }
    return $antwort;
}

/** True when the record's pitch is still free for its stay on the occupancy with every other open record's hold. */
function platz_noch_frei(stdClass $eintrag, string $ref): bool
{
    $andere = array_filter(offene_liste(), function (stdClass $e) use ($ref): bool {
        return feld($e, 'ref') !== $ref;
    });
    $belegt = belegt_mit_offenen(schnappschuss() ?? new stdClass(), $andere);
    $platz = (string) ganz(feld($eintrag, 'platz_id'));
    return platz_frei($belegt->$platz ?? null, text(feld($eintrag, 'anreise')), text(feld($eintrag, 'abreise')));
}

// ---- the request ----

/** Runs the request and returns [status, answer (array or object)]; null for no body. */
function bearbeiten(): ?array
{
    header('Content-Type: application/json; charset=utf-8');
    header('Cache-Control: no-store');
    header('X-Content-Type-Options: nosniff');
    header('Access-Control-Allow-Origin: *');
    header('Access-Control-Allow-Headers: Content-Type, ' . SCHLUESSEL_KOPF);
    header('Access-Control-Allow-Methods: GET, POST, OPTIONS');

    $konfig = konfig_laden();
    if ($konfig === null) {
        return [500, ['ok' => false, 'error' => 'Die Server-Konfiguration fehlt oder ist beschädigt.']];
    }
    konfig($konfig);
    ordner_anlegen();

    $methode = $_SERVER['REQUEST_METHOD'] ?? 'GET';
    if ($methode === 'OPTIONS') {
        http_response_code(204);
        return null;
    }
    $aktion = $_GET[AKTION_PARAMETER] ?? '';
    $aktion = is_string($aktion) ? $aktion : '';
    try {
        if (isset(OEFFENTLICHE_AKTIONEN[$aktion])) {
            [$funktion, $nurPost] = OEFFENTLICHE_AKTIONEN[$aktion];
            if ($nurPost && $methode !== 'POST') {
                fehler(405, 'Nur POST.');
            }
            return [200, $funktion()];
        }
        schluessel_pflicht();
        if (!isset(SCHLUESSEL_AKTIONEN[$aktion])) {
            fehler(404, 'Unbekannte Aktion.');
        }
        return [200, (SCHLUESSEL_AKTIONEN[$aktion])()];
    } catch (Abbruch $a) {
        return [$a->status, $a->daten];
    }
}

/** Entry: turns off the display of errors (they go to the host's log), runs and answers. */
function hauptprogramm(): void
{
    ini_set('display_errors', '0');
    // A logged trace never carries call arguments: they hold the guest's form data and the key.
    ini_set('zend.exception_ignore_args', '1');
    error_reporting(E_ALL);
    try {
        $ergebnis = bearbeiten();
    } catch (Throwable $e) {
        error_log('Server-Skript: ' . $e);
        $ergebnis = [500, ['ok' => false, 'error' => 'Interner Fehler auf dem Server.']];
    }
    if ($ergebnis !== null) {
        [$status, $daten] = $ergebnis;
        senden($status, $daten);
    }
}

// Tests load the functions alone by defining TKC_NUR_FUNKTIONEN first.
if (!defined('TKC_NUR_FUNKTIONEN')) {
    hauptprogramm();
}
