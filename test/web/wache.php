<?php
// Prepended to every request of the test server: any warning, notice or deprecation becomes an
// exception, so the request fails with 500 and the log names it. Errors silenced with @ stay
// silent, as the script intends them.
set_error_handler(function (int $nummer, string $text, string $datei, int $zeile): bool {
    if (!(error_reporting() & $nummer)) {
        return false;
    }
    throw new ErrorException($text, 0, $nummer, $datei, $zeile);
});
