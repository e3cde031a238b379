// The server script is written for PHP 8.0 while the tests run a newer PHP: every PHP file of the
// web part must pass `php -l`, and a scan with PHP's tokenizer finds nothing that 8.0 lacks.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { WEB_QUELLE } from './php';

/**
 * The scanner lies outside WEB_QUELLE, so the folder listing below does not pick it up as a file
 * to be checked.
 */
const SCANNER = join(WEB_QUELLE, '..', 'test', 'web', 'php80.php');
/**
 * Only the top level of the folder is listed; a PHP file in a subfolder would be neither linted
 * nor scanned.
 */
const phpDateien = () => readdirSync(WEB_QUELLE).filter((f) => f.endsWith('.php')).map((f) => join(WEB_QUELLE, f));
/**
 * execFileSync throws when PHP exits with a non-zero status, and JSON.parse throws on stray
 * output, so a broken scanner cannot pass as an empty list of findings.
 */
const scan = (dateien: string[]): string[] => JSON.parse(execFileSync('php', [SCANNER, ...dateien], { encoding: 'utf8' }));

describe('PHP 8.0', () => {
  it('every PHP file of the web part passes php -l and uses nothing newer than 8.0', () => {
    const dateien = phpDateien();
    // Without this check an empty listing would skip the loop and hand the scanner nothing to look
    // at.
    expect(dateien.map((d) => d.slice(WEB_QUELLE.length + 1))).toContain('server.php');
    for (const d of dateien) {
      const r = spawnSync('php', ['-l', d], { encoding: 'utf8' });
      // The second argument puts PHP's own message, with file and line, into the failure.
      expect(r.status, r.stdout + r.stderr).toBe(0);
    }
    expect(scan(dateien)).toEqual([]);
  });

  it('the scan finds what 8.1 and later brought, but not the same words in strings or a ternary', () => {
    const ordner = mkdtempSync(join(tmpdir(), 'tkc-php80-'));
    try {
      const probe = join(ordner, 'probe.php');
      writeFileSync(
        probe,
        `<?php
enum Art { case Sofort; }
final class Satz { public readonly int $n; }
function ende(): never { exit; }
$laenge = strlen(...);
$modus = 0o750;
$liste = array_is_list([]) && \\json_validate('1');
function nein(int $a = 1): false { return false; }
$ja = fn(): true => true;
function gut(bool $a): ?int { return $a ? 1 : null; }
echo "enum readonly never array_is_list(...)"; // json_validate
`,
      );
      expect(scan([probe])).toEqual([
        'probe.php:2: enum',
        'probe.php:3: readonly',
        'probe.php:4: return type never',
        'probe.php:5: first-class callable',
        'probe.php:6: octal 0o literal',
        'probe.php:7: array_is_list',
        'probe.php:7: json_validate',
        'probe.php:8: return type false',
        'probe.php:9: return type true',
      ]);
    } finally {
      rmSync(ordner, { recursive: true, force: true });
    }
  });
});
