<?php
// The price mirror: the stay's total, tourist tax and warnings, the stay rules and the deposit
// rule, computed on the published snapshot exactly as the program and the booking page compute
// them, so that the server never asks a guest for another amount than the page showed.
//
// Money in integers only: a decimal (a fractional quantity, a percentage) is taken as its
// shortest decimal text, as the engine of the program reads it, and scaled to an integer; every
// rounding goes to the nearest whole cent on the exact quotient, an exact half towards the larger
// value. Neither round() nor a float product ever decides a cent. Flags, ids and counts are read
// the way the program's engine reads its JSON (0/1 or false/true, numbers or numeric texts).
// Written for PHP 8.0 (nothing newer: a test guards it). Loaded by the server script; it defines
// functions only.

declare(strict_types=1);

/** A stay that cannot be priced: no night, or a malformed date. */
final class Preisfehler extends RuntimeException
{
}

// ---- reading values the way the engine reads them ----

/** Field `name` of a decoded JSON object or array; null when absent. */
function preis_feld($obj, string $name)
{
    if ($obj instanceof stdClass) {
        return property_exists($obj, $name) ? $obj->$name : null;
    }
    return is_array($obj) && array_key_exists($name, $obj) ? $obj[$name] : null;
}

/** A list of a decoded JSON value; anything else is an empty list. */
function preis_liste($wert): array
{
    return is_array($wert) ? array_values($wert) : [];
}

/** Empty as the engine means it: absent, null or "". */
function preis_leer($wert): bool
{
    return $wert === null || $wert === '';
}

/** The numeric value of a JSON value (numbers, numeric texts, flags); NAN when it has none. */
function preis_zahl($wert)
{
    if (is_int($wert) || is_float($wert)) {
        return $wert;
    }
    if (is_bool($wert)) {
        return $wert ? 1 : 0;
    }
    if ($wert === null) {
        return 0;
    }
    if (is_string($wert)) {
        $t = trim($wert);
        if ($t === '') {
            return 0;
        }
        return is_numeric($t) ? $t + 0 : NAN;
    }
    return NAN;
}

/** A number, or 0 when the value has none or is 0. */
function preis_oder0($wert)
{
    $n = preis_zahl($wert);
    return is_float($n) && is_nan($n) ? 0 : $n;
}

/** True for a value that counts as set: not empty, not 0, not false (lists and objects are set). */
function preis_wahr($wert): bool
{
    if ($wert === null || $wert === false || $wert === '') {
        return false;
    }
    if (is_int($wert) || is_float($wert)) {
        return $wert != 0 && !is_nan((float) $wert);
    }
    return true;
}

/** A flag of a season or tariff: active unless it is 0 or false (absent counts as active). */
function preis_aktiv($flag): bool
{
    return $flag !== false && !((is_int($flag) || is_float($flag)) && $flag == 0);
}

/** Two ids name the same row: both present and numerically equal. */
function preis_gleich($a, $b): bool
{
    return !preis_leer($a) && !preis_leer($b) && preis_zahl($a) == preis_zahl($b);
}

/** A text of a scalar value; "" for anything else. */
function preis_text($wert): string
{
    return is_string($wert) ? $wert : (is_int($wert) || is_float($wert) ? preis_kurz($wert) : '');
}

/** The key of a number in a table of ids: the same id always gives the same key. */
function preis_schluessel($zahl): string
{
    return 'k' . preis_kurz($zahl);
}

// ---- exact decimals ----

/** The shortest decimal text that reads back as the same number: 4.35 stays "4.35". */
function preis_kurz($zahl): string
{
    if (is_int($zahl)) {
        return (string) $zahl;
    }
    if (!is_finite($zahl)) {
        return (string) $zahl;
    }
    if ($zahl == floor($zahl) && abs($zahl) < 1e15) {
        return (string) (int) $zahl;
    }
    for ($stellen = 1; $stellen <= 17; $stellen++) {
        $text = sprintf('%.' . $stellen . 'G', $zahl);
        if ((float) $text === $zahl) {
            return $text;
        }
    }
    return sprintf('%.17G', $zahl);
}

/** A checked integer product; fails instead of turning into a float. */
function preis_produkt(int $a, int $b): int
{
    $p = $a * $b;
    if (!is_int($p)) {
        throw new Preisfehler('Betrag außerhalb des Rechenbereichs');
    }
    return $p;
}

/** The exact value of a number as [integer, power of ten it is divided by]: 4.35 → [435, 2]. */
function preis_dezimal($zahl): array
{
    if (is_int($zahl)) {
        return [$zahl, 0];
    }
    $text = is_float($zahl) ? preis_kurz($zahl) : trim(is_string($zahl) ? $zahl : '');
    if (preg_match('/^([+-]?)(\d+)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/', $text, $m) !== 1
        && preg_match('/^([+-]?)()\.(\d+)(?:[eE]([+-]?\d+))?$/', $text, $m) !== 1) {
        throw new Preisfehler("Ungültige Zahl: {$text}");
    }
    $nachkomma = $m[3] ?? '';
    $ziffern = ltrim($m[2] . $nachkomma, '0');
    $stellen = strlen($nachkomma) - (int) ($m[4] ?? '0');
    if ($ziffern === '') {
        return [0, 0];
    }
    if (strlen($ziffern) > 18) {
        throw new Preisfehler('Betrag außerhalb des Rechenbereichs');
    }
    $wert = (int) $ziffern;
    for (; $stellen < 0; $stellen++) {
        $wert = preis_produkt($wert, 10);
    }
    return [$m[1] === '-' ? -$wert : $wert, $stellen];
}

/** 10 to the power `n` as an integer. */
function preis_zehn(int $n): int
{
    $p = 1;
    for ($i = 0; $i < $n; $i++) {
        $p = preis_produkt($p, 10);
    }
    return $p;
}

/** a ÷ b rounded to a whole number, an exact half towards the larger value; b not 0. */
function preis_teilen(int $a, int $b): int
{
    if ($b < 0) {
        $a = -$a;
        $b = -$b;
    }
    $q = intdiv($a, $b);
    $r = $a - $q * $b;
    if ($r < 0) {
        $r += $b;
        $q--;
    }
    return 2 * $r >= $b ? $q + 1 : $q;
}

/** The product of `faktoren` divided by the product of `teiler`, rounded to a whole number. */
function preis_runden(array $faktoren, array $teiler = []): int
{
    $z = 1;
    $n = 1;
    foreach ($faktoren as $f) {
        [$a, $s] = preis_dezimal($f);
        $z = preis_produkt($z, $a);
        $n = preis_produkt($n, preis_zehn($s));
    }
    foreach ($teiler as $t) {
        [$a, $s] = preis_dezimal($t);
        $z = preis_produkt($z, preis_zehn($s));
        $n = preis_produkt($n, $a);
    }
    if ($n === 0) {
        throw new Preisfehler('Division durch 0.');
    }
    return preis_teilen($z, $n);
}

// ---- calendar dates (whole days, no time zone) ----

/** The day number of an ISO date (days since 1970-01-01); fails for anything else. */
function preis_tag($iso): int
{
    if (!is_string($iso) || preg_match('/^(\d{4})-(\d{2})-(\d{2})$/D', $iso, $m) !== 1) {
        throw new Preisfehler('Ungültiges Datum');
    }
    $j = (int) $m[1];
    $mo = (int) $m[2];
    $t = (int) $m[3];
    $schalt = $j % 4 === 0 && ($j % 100 !== 0 || $j % 400 === 0);
    $laenge = $mo === 2 ? ($schalt ? 29 : 28) : (in_array($mo, [4, 6, 9, 11], true) ? 30 : 31);
    if ($mo < 1 || $mo > 12 || $t < 1 || $t > $laenge) {
        throw new Preisfehler('Ungültiges Datum');
    }
    $y = $mo <= 2 ? $j - 1 : $j;
    $era = intdiv($y >= 0 ? $y : $y - 399, 400);
    $yoe = $y - $era * 400;
    $doy = intdiv(153 * ($mo + ($mo > 2 ? -3 : 9)) + 2, 5) + $t - 1;
    $doe = $yoe * 365 + intdiv($yoe, 4) - intdiv($yoe, 100) + $doy;
    return $era * 146097 + $doe - 719468;
}

/** The ISO date of a day number. */
function preis_iso(int $tag): string
{
    return gmdate('Y-m-d', $tag * 86400);
}

/** Weekday of a day number: 0 = Monday … 6 = Sunday. */
function preis_wochentag(int $tag): int
{
    return (($tag + 3) % 7 + 7) % 7;
}

/** Whether `iso` lies in [von, bis]; yearly compares month and day, running over New Year when von > bis. */
function preis_im_zeitraum(string $iso, string $von, string $bis, $jaehrlich): bool
{
    if (!preis_wahr($jaehrlich)) {
        return strcmp($von, $iso) <= 0 && strcmp($iso, $bis) <= 0;
    }
    $t = substr($iso, 5);
    $a = substr($von, 5);
    $b = substr($bis, 5);
    return strcmp($a, $b) <= 0
        ? strcmp($a, $t) <= 0 && strcmp($t, $b) <= 0
        : strcmp($t, $a) >= 0 || strcmp($t, $b) <= 0;
}

/** The active seasons containing `datum`, highest `prio` first; equal priorities keep their order. */
function saisonen_am(array $saisons, string $datum): array
{
    $treffer = [];
    foreach ($saisons as $s) {
        if (preis_aktiv(preis_feld($s, 'aktiv'))
            && preis_im_zeitraum($datum, preis_text(preis_feld($s, 'von')), preis_text(preis_feld($s, 'bis')), preis_feld($s, 'jaehrlich'))) {
            $treffer[] = $s;
        }
    }
    usort($treffer, function ($a, $b): int {
        return preis_oder0(preis_feld($b, 'prio')) <=> preis_oder0(preis_feld($a, 'prio'));
    });
    return $treffer;
}

// ---- pricing ----

/** The number of weekdays in a weekday mask. */
function preis_bits($maske): int
{
    $m = ((int) preis_oder0($maske)) & 0xFFFFFFFF;
    $n = 0;
    for (; $m !== 0; $m &= $m - 1) {
        $n++;
    }
    return $n;
}

/**
 * The price of one night among the price rows of one tariff: rows whose mask holds the night's
 * weekday bit; a season row (of a season active that night) by its `prio`, a standard row at −1;
 * the highest wins, then the row with fewer weekdays, then the earlier row. Null when none applies.
 */
function preis_bester(array $zeilen, int $bit, array $aktive)
{
    $bester = null;
    $besteStufe = 0;
    $besteTage = 0;
    foreach ($zeilen as $z) {
        $maske = (int) preis_oder0(preis_feld($z, 'wochentage'));
        if (($maske & $bit) === 0) {
            continue;
        }
        $saison = preis_feld($z, 'saison_id');
        if (preis_leer($saison)) {
            $stufe = -1;
        } else {
            $stufe = null;
            foreach ($aktive as $s) {
                if (preis_gleich(preis_feld($s, 'id'), $saison)) {
                    $stufe = preis_oder0(preis_feld($s, 'prio'));
                    break;
                }
            }
            if ($stufe === null) {
                continue;
            }
        }
        $tage = preis_bits($maske);
        if ($bester === null || $stufe > $besteStufe || ($stufe == $besteStufe && $tage < $besteTage)) {
            $bester = $z;
            $besteStufe = $stufe;
            $besteTage = $tage;
        }
    }
    return $bester === null ? null : preis_feld($bester, 'preis');
}

/** Units per night of the per-night kinds; null for the kinds priced once per stay. */
function preis_einheiten(string $berechnung, array $personen)
{
    switch ($berechnung) {
        case 'pro_nacht':
            return 1;
        case 'pro_erwachsener_nacht':
            return $personen['erwachsene'];
        case 'pro_kind_nacht':
            return $personen['kinder'];
        case 'pro_tier_nacht':
            return $personen['tiere'];
        case 'pro_person_nacht':
            return $personen['erwachsene'] + $personen['kinder'];
    }
    return null;
}

/** A count of the stay with its default when empty or not a number. */
function preis_anzahl($wert, int $standard)
{
    if (preis_leer($wert)) {
        return $standard;
    }
    $n = preis_zahl($wert);
    return is_float($n) && !is_finite($n) ? $standard : $n;
}

/** The chosen extras as id key → quantity: `{tarif_id, menge}` objects, menge 1 when empty, later ones win. */
function preis_optionen($optionen): array
{
    $karte = [];
    foreach (preis_liste($optionen) as $o) {
        if (!($o instanceof stdClass) && !is_array($o)) {
            continue;
        }
        $roh = preis_feld($o, 'tarif_id');
        $id = preis_zahl($roh);
        if (preis_leer($roh) || (is_float($id) && !is_finite($id))) {
            continue;
        }
        $menge = 1;
        $m = preis_feld($o, 'menge');
        if (!preis_leer($m)) {
            // A quantity that is not a number counts as 0: nothing is charged for it.
            $menge = preis_zahl($m);
            $menge = is_float($menge) && !is_finite($menge) ? 0 : $menge;
        }
        $karte[preis_schluessel($id)] = $menge;
    }
    return $karte;
}

/**
 * Totals of lines `{steuersatz, summe, kurtaxe}`: tax rounded once per rate; `brutto` true means
 * the sums are gross amounts. Returns `{netto, steuer, gesamt, kurtaxe}` in cents.
 */
function preis_summen(array $zeilen, bool $brutto): array
{
    $saetze = []; // [satz, summe] in the order the rates occur
    $kurtaxe = 0;
    foreach ($zeilen as $z) {
        $satz = preis_oder0(preis_feld($z, 'steuersatz'));
        $summe = preis_feld($z, 'summe');
        $summe = is_int($summe) || is_float($summe) ? $summe : 0;
        $gefunden = false;
        foreach ($saetze as $i => [$s]) {
            if ($s == $satz) {
                $saetze[$i][1] += $summe;
                $gefunden = true;
                break;
            }
        }
        if (!$gefunden) {
            $saetze[] = [$satz, $summe];
        }
        if (preis_wahr(preis_feld($z, 'kurtaxe'))) {
            $kurtaxe += $summe;
        }
    }
    $netto = 0;
    $steuer = 0;
    $gesamt = 0;
    foreach ($saetze as [$satz, $summe]) {
        if ($brutto) {
            $s = preis_runden([$summe, $satz], [10000 + $satz]);
            $netto += $summe - $s;
            $gesamt += $summe;
        } else {
            $s = preis_runden([$summe, $satz], [10000]);
            $netto += $summe;
            $gesamt += $summe + $s;
        }
        $steuer += $s;
    }
    return ['netto' => $netto, 'steuer' => $steuer, 'gesamt' => $gesamt, 'kurtaxe' => $kurtaxe];
}

/**
 * Prices a stay on the snapshot's seasons, tariffs, price rows and entry mode. `aufenthalt`:
 * `kategorie_id`, `anreise`, `abreise`, `erwachsene` (1), `kinder` (0), `tiere` (0), `optionen`
 * (`{tarif_id, menge}` objects). Returns `{gesamt, kurtaxe, warnungen}` (cents); missing prices
 * are warnings. Fails (Preisfehler) on a malformed date or fewer than one night.
 */
function preis_berechnen($snap, $aufenthalt): array
{
    $von = preis_tag(preis_feld($aufenthalt, 'anreise'));
    $bis = preis_tag(preis_feld($aufenthalt, 'abreise'));
    if ($bis - $von < 1) {
        throw new Preisfehler('Die Abreise muss nach der Anreise liegen.');
    }
    $personen = [
        'erwachsene' => preis_anzahl(preis_feld($aufenthalt, 'erwachsene'), 1),
        'kinder' => preis_anzahl(preis_feld($aufenthalt, 'kinder'), 0),
        'tiere' => preis_anzahl(preis_feld($aufenthalt, 'tiere'), 0),
    ];
    $optionen = preis_optionen(preis_feld($aufenthalt, 'optionen'));
    $kategorie = preis_feld($aufenthalt, 'kategorie_id');
    $saisons = preis_liste(preis_feld($snap, 'saisons'));
    $ersterTag = preis_wochentag($von);
    $naechte = [];
    for ($i = 0; $von + $i < $bis; $i++) {
        $nacht = preis_iso($von + $i);
        $naechte[] = ['nacht' => $nacht, 'bit' => 1 << (($ersterTag + $i) % 7), 'saisons' => saisonen_am($saisons, $nacht)];
    }

    $gewaehlt = [];
    foreach (preis_liste(preis_feld($snap, 'tarife')) as $t) {
        $kat = preis_feld($t, 'kategorie_id');
        if (preis_aktiv(preis_feld($t, 'aktiv'))
            && (preis_leer($kat) || preis_gleich($kat, $kategorie))
            && (preis_wahr(preis_feld($t, 'pflicht')) || array_key_exists(preis_schluessel(preis_zahl(preis_feld($t, 'id'))), $optionen))) {
            $gewaehlt[] = $t;
        }
    }
    usort($gewaehlt, function ($a, $b): int {
        $d = preis_oder0(preis_feld($a, 'sort')) <=> preis_oder0(preis_feld($b, 'sort'));
        if ($d !== 0) {
            return $d;
        }
        $ia = preis_zahl(preis_feld($a, 'id'));
        $ib = preis_zahl(preis_feld($b, 'id'));
        return is_nan((float) $ia) || is_nan((float) $ib) ? 0 : $ia <=> $ib;
    });

    $preiszeilen = preis_liste(preis_feld($snap, 'tarif_preise'));
    $einst = preis_feld($snap, 'einst');
    $zeilen = [];
    $warnungen = [];
    foreach ($gewaehlt as $t) {
        $id = preis_feld($t, 'id');
        $name = preis_text(preis_feld($t, 'name'));
        $eigene = array_values(array_filter($preiszeilen, function ($z) use ($id): bool {
            return preis_gleich(preis_feld($z, 'tarif_id'), $id);
        }));
        $berechnung = preis_feld($t, 'berechnung');
        $einheiten = preis_einheiten(is_string($berechnung) ? $berechnung : '', $personen);
        $gruppen = []; // [preis, menge] in the order the prices first occur
        if ($einheiten !== null) {
            foreach ($naechte as $n) {
                $preis = preis_bester($eigene, $n['bit'], $n['saisons']);
                if ($preis === null) {
                    if ($einheiten > 0) {
                        $warnungen[] = "Kein Preis für {$name} am {$n['nacht']}";
                    }
                    continue;
                }
                $gefunden = false;
                foreach ($gruppen as $i => [$p]) {
                    if ($p == $preis) {
                        $gruppen[$i][1] += $einheiten;
                        $gefunden = true;
                        break;
                    }
                }
                if (!$gefunden) {
                    $gruppen[] = [$preis, $einheiten];
                }
            }
        } else {
            $erste = $naechte[0];
            $preis = preis_bester($eigene, $erste['bit'], $erste['saisons']);
            if ($preis === null) {
                $warnungen[] = "Kein Preis für {$name}";
                continue;
            }
            $menge = $berechnung === 'pro_stueck' ? ($optionen[preis_schluessel(preis_zahl($id))] ?? 1) : 1;
            $gruppen[] = [$preis, $menge];
        }
        foreach ($gruppen as [$preis, $menge]) {
            if ($menge == 0) {
                continue;
            }
            $zeilen[] = [
                'steuersatz' => preis_feld($t, 'steuersatz'),
                'summe' => preis_runden([$menge, preis_zahl($preis)]),
                'kurtaxe' => preis_wahr(preis_feld($t, 'kurtaxe')),
            ];
        }
    }
    $summen = preis_summen($zeilen, preis_feld($einst, 'brutto') !== false);
    return ['gesamt' => $summen['gesamt'], 'kurtaxe' => $summen['kurtaxe'], 'warnungen' => $warnungen];
}

/**
 * The stay rules of a category for [anreise, abreise) (valid ISO dates): minimum nights, raised by
 * the active seasons of the arrival date; maximum nights; arrival and departure weekdays. The
 * messages of the broken rules, in this order; empty when the stay is allowed.
 */
function regeln_pruefen($kategorie, array $saisons, string $anreise, string $abreise): array
{
    $von = preis_tag($anreise);
    $bis = preis_tag($abreise);
    $dauer = $bis - $von;
    $meldungen = [];
    $minimum = preis_oder0(preis_feld($kategorie, 'min_naechte'));
    $minimum = $minimum == 0 ? 1 : $minimum;
    foreach (saisonen_am($saisons, $anreise) as $s) {
        $minimum = max($minimum, preis_oder0(preis_feld($s, 'min_naechte')));
    }
    if ($dauer < $minimum) {
        $n = preis_kurz($minimum);
        $meldungen[] = "Mindestaufenthalt: {$n} Nächte";
    }
    $maximum = preis_oder0(preis_feld($kategorie, 'max_naechte'));
    if ($maximum != 0 && $dauer > $maximum) {
        $n = preis_kurz($maximum);
        $meldungen[] = "Höchstaufenthalt: {$n} Nächte";
    }
    // An absent mask allows every day, like the column's default 127.
    $erlaubt = function ($maske, int $tag): bool {
        $m = preis_leer($maske) ? 127 : (int) preis_oder0($maske);
        return ($m & (1 << preis_wochentag($tag))) !== 0;
    };
    if (!$erlaubt(preis_feld($kategorie, 'anreisetage'), $von)) {
        $meldungen[] = 'An diesem Wochentag ist keine Anreise möglich';
    }
    if (!$erlaubt(preis_feld($kategorie, 'abreisetage'), $bis)) {
        $meldungen[] = 'An diesem Wochentag ist keine Abreise möglich';
    }
    return $meldungen;
}

/**
 * The deposit of a total by a deposit rule `{aktiv, art, wert}`: 0 when the rule is missing or off;
 * with `art` "betrag" its `wert` in cents, else `wert` per cent of the total rounded half up; the
 * result between 0 and the total.
 */
function anzahlung_regel($regel, int $gesamt): int
{
    if ((!($regel instanceof stdClass) && !is_array($regel)) || !preis_wahr(preis_feld($regel, 'aktiv'))) {
        return 0;
    }
    $wert = preis_feld($regel, 'wert');
    $wert = (is_int($wert) || is_float($wert)) && is_finite((float) $wert) ? $wert : 0;
    $soll = preis_feld($regel, 'art') === 'betrag' ? preis_runden([$wert]) : preis_runden([$gesamt, $wert], [100]);
    return max(0, min($soll, $gesamt));
}

/** The deposit of a total by the snapshot's rule `anzahlung` of `einst`. */
function anzahlung_berechnen($snap, int $gesamt): int
{
    return anzahlung_regel(preis_feld(preis_feld($snap, 'einst'), 'anzahlung'), $gesamt);
}
