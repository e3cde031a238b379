<?php
// Lists every construct in the PHP files named on the command line that PHP 8.0 does not know:
// one "file:line: what" per finding. Read with PHP's own tokenizer, so strings and comments
// never count.
$neuerAls80 = [
    // functions and classes of 8.1 and later
    'array_is_list', 'enum_exists', 'fsync', 'fdatasync', 'json_validate', 'mb_str_pad', 'str_increment',
    'str_decrement', 'array_find', 'array_find_key', 'array_any', 'array_all', 'ini_parse_quantity',
    'memory_reset_peak_usage', 'openssl_cipher_key_length', 'curl_upkeep', 'mysqli_execute_query',
    'libxml_get_external_entity_loader', 'sodium_crypto_stream_xchacha20_xor_ic', 'mb_trim', 'mb_ltrim',
    'mb_rtrim', 'mb_ucfirst', 'mb_lcfirst', 'http_get_last_response_headers', 'http_clear_last_response_headers',
    'request_parse_body', 'stream_context_set_options', 'array_first', 'array_last', 'Fiber', 'Random\\Randomizer',
    'Randomizer', 'SensitiveParameterValue', 'ReturnTypeWillChange', 'Override', 'Deprecated',
];
$befunde = [];
foreach (array_slice($argv, 1) as $datei) {
    $tokens = token_get_all(file_get_contents($datei));
    $bedeutend = array_values(array_filter($tokens, function ($t) {
        return !is_array($t) || !in_array($t[0], [T_WHITESPACE, T_COMMENT, T_DOC_COMMENT], true);
    }));
    $zeile = 1;
    foreach ($bedeutend as $i => $t) {
        $text = is_array($t) ? $t[1] : $t;
        $zeile = is_array($t) ? $t[2] : $zeile;
        $nach = $bedeutend[$i + 1] ?? null;
        $nach2 = $bedeutend[$i + 2] ?? null;
        $wo = basename($datei) . ':' . $zeile . ': ';
        if (is_array($t) && defined('T_ENUM') && $t[0] === T_ENUM) $befunde[] = $wo . 'enum';
        if (is_array($t) && defined('T_READONLY') && $t[0] === T_READONLY) $befunde[] = $wo . 'readonly';
        if (is_array($t) && $t[0] === T_LNUMBER && preg_match('/^0[oO]/', $text)) $befunde[] = $wo . 'octal 0o literal';
        if (is_array($t) && in_array($t[0], [T_STRING, T_NAME_QUALIFIED, T_NAME_FULLY_QUALIFIED], true)
            && in_array(ltrim($text, '\\'), $neuerAls80, true)) {
            $befunde[] = $wo . ltrim($text, '\\');
        }
        // A return type `never`, or `null`/`false`/`true` standing alone as a type.
        if (is_array($t) && in_array($t[0], [T_FUNCTION, T_FN], true)) {
            $j = $i + 1;
            while (isset($bedeutend[$j]) && $bedeutend[$j] !== '(') $j++;
            for ($tiefe = 0; isset($bedeutend[$j]); $j++) {
                $tiefe += $bedeutend[$j] === '(' ? 1 : ($bedeutend[$j] === ')' ? -1 : 0);
                if ($tiefe === 0) break;
            }
            if (($bedeutend[$j + 1] ?? null) === ':') {
                $typ = [];
                for ($j += 2; isset($bedeutend[$j]) && !in_array($bedeutend[$j], ['{', ';'], true) && !(is_array($bedeutend[$j]) && $bedeutend[$j][0] === T_DOUBLE_ARROW); $j++) {
                    $typ[] = strtolower(is_array($bedeutend[$j]) ? $bedeutend[$j][1] : $bedeutend[$j]);
                }
                $typ = array_values(array_diff($typ, ['?']));
                if (count($typ) === 1 && in_array($typ[0], ['never', 'null', 'false', 'true'], true)) $befunde[] = $wo . 'return type ' . $typ[0];
            }
        }
        // First-class callable syntax `f(...)`.
        if ($text === '(' && is_array($nach) && $nach[0] === T_ELLIPSIS && $nach2 === ')') $befunde[] = $wo . 'first-class callable';
    }
}
echo json_encode($befunde, JSON_UNESCAPED_UNICODE | JSON_UNESCAPED_SLASHES);
