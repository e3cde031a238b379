<?php
// The price mirror on the command line, for the shared case table: reads one JSON object of case
// lists from stdin and prints the mirror's result for each case, in the same lists.
//   berechnen: {daten: {saisons, tarife, tarif_preise, brutto}, anfrage} → {gesamt, kurtaxe, warnungen} or {fehler};
//              `daten` may instead be the index of a price data set in the list `datensaetze`
//   summen: {zeilen, brutto} → {netto, steuer, gesamt, kurtaxe}
//   regelnPruefen: {kategorie, saisons, anreise, abreise} → messages
//   anzahlung: {regel, gesamt} → cents
declare(strict_types=1);

require __DIR__ . '/wache.php';
require __DIR__ . '/../../web/preise.php';

$eingabe = json_decode((string) stream_get_contents(STDIN));
$aus = [];
$saetze = preis_liste(preis_feld($eingabe, 'datensaetze'));
foreach (preis_liste(preis_feld($eingabe, 'berechnen')) as $fall) {
    $daten = preis_feld($fall, 'daten');
    $daten = is_int($daten) ? $saetze[$daten] : $daten;
    $snap = (object) [
        'saisons' => preis_feld($daten, 'saisons'),
        'tarife' => preis_feld($daten, 'tarife'),
        'tarif_preise' => preis_feld($daten, 'tarif_preise'),
        'einst' => (object) ['brutto' => preis_feld($daten, 'brutto')],
    ];
    try {
        $aus['berechnen'][] = preis_berechnen($snap, preis_feld($fall, 'anfrage'));
    } catch (Preisfehler $e) {
        $aus['berechnen'][] = ['fehler' => $e->getMessage()];
    }
}
foreach (preis_liste(preis_feld($eingabe, 'summen')) as $fall) {
    $aus['summen'][] = preis_summen(preis_liste(preis_feld($fall, 'zeilen')), preis_feld($fall, 'brutto') !== false);
}
foreach (preis_liste(preis_feld($eingabe, 'regelnPruefen')) as $fall) {
    $aus['regelnPruefen'][] = regeln_pruefen(
        preis_feld($fall, 'kategorie'),
        preis_liste(preis_feld($fall, 'saisons')),
        (string) preis_feld($fall, 'anreise'),
        (string) preis_feld($fall, 'abreise')
    );
}
foreach (preis_liste(preis_feld($eingabe, 'anzahlung')) as $fall) {
    $aus['anzahlung'][] = anzahlung_regel(preis_feld($fall, 'regel'), (int) preis_feld($fall, 'gesamt'));
}
echo json_encode((object) $aus, JSON_UNESCAPED_UNICODE | JSON_UNESCAPED_SLASHES | JSON_PRESERVE_ZERO_FRACTION);
