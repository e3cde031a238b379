// Installs what is missing: the npm packages (when node_modules is absent or older than
// package-lock.json) and the system packages through apt-get when we are root on Debian.
// `npm start` needs only what the program itself runs on (the browser and the fonts);
// `--tests` (used by `npm test`) adds the tools that only the tests call (PHP, Apache with mod_php, PDF tools …).
// Uses nothing but Node itself.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync, accessSync, constants } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { delimiter, join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Derived from the script's own location, one level up, so the result doesn't depend on the
 * directory the script is started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The stamp lies inside node_modules, so deleting that folder also deletes the stamp and the next
 * run installs again.
 */
const stampFile = join(root, 'node_modules', '.setup-stamp');

/**
 * Ends the process with exit code 1, so callers need no return after it and the code below them
 * can rely on the check having passed.
 */
function fail(text) {
  console.error(`\nTannrik Camping: ${text}\n`);
  process.exit(1);
}

/**
 * The child shares this terminal, so its progress shows live. A command that can't be started or
 * is killed by a signal has status null and gives false instead of throwing. Since opts is spread
 * last, it can override stdio and cwd.
 */
function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts });
  return r.status === 0;
}

function onPath(name) {
  for (const dir of (process.env.PATH || '').split(delimiter)) {
    // Joining an empty entry with the name would leave the bare name, which would be looked up in
    // the current directory.
    if (!dir) continue;
    try {
      accessSync(join(dir, name), constants.X_OK);
      return true;
    } catch {
      /* not here */
    }
  }
  return false;
}

const [maj, min] = process.versions.node.split('.').map(Number);
// 20.18 is refused, while 20.19 and 22.0 pass: the minor number counts only within major version
// 20.
if (maj < 20 || (maj === 20 && min < 19)) {
  fail(`Node.js ${process.versions.node} ist zu alt. Bitte Node.js 20.19 oder neuer installieren.`);
}

// npm packages
const lockHash = createHash('sha256').update(readFileSync(join(root, 'package-lock.json'))).digest('hex');
const stamp = existsSync(stampFile) ? readFileSync(stampFile, 'utf8').trim() : '';
// Compares contents, not file times: any changed byte in package-lock.json triggers an install, a
// mere new timestamp doesn't. A missing stamp file counts as a mismatch too.
if (stamp !== lockHash) {
  console.log('Installiere die npm-Pakete (npm ci) …');
  if (!run('npm', ['ci', '--no-audit', '--no-fund'])) fail('npm ci ist fehlgeschlagen.');
  // Must come after npm ci, which removes node_modules first. A failed install has already exited
  // above, so no matching stamp is left and the next run tries again.
  writeFileSync(stampFile, lockHash + '\n');
}

// System packages: each with the check that tells whether it is there.
function hasFont(pattern) {
  const r = spawnSync('fc-list', [], { encoding: 'utf8' });
  // The pattern is a case-insensitive regular expression matched anywhere in the list. If fc-list
  // can't be started, the font counts as missing.
  return r.status === 0 && new RegExp(pattern, 'i').test(r.stdout);
}
const modPhp = () => {
  try {
    // Accepts names with or without a version, such as libphp.so and libphp8.2.so. A missing
    // directory throws and ends in the catch as not installed.
    return readdirSync('/usr/lib/apache2/modules').some((f) => /^libphp[\d.]*\.so$/.test(f));
  } catch {
    return false;
  }
};
const phpCurl = () => {
  const r = spawnSync('php', ['-r', "echo extension_loaded('curl') ? 'ja' : 'nein';"], { encoding: 'utf8' });
  return r.status === 0 && r.stdout.trim() === 'ja';
};
/**
 * A CAMPING_BROWSER path that doesn't exist isn't an error here; the search then falls back to the
 * known names on PATH.
 */
const browserOk = () =>
  (process.env.CAMPING_BROWSER && existsSync(process.env.CAMPING_BROWSER)) ||
  ['chromium', 'chromium-browser', 'google-chrome', 'microsoft-edge'].some(onPath);

/**
 * Each ok is a function, so a check runs only when its list is filtered below; without --tests
 * none of the test tools is probed.
 */
const programm = [
  { pkg: 'chromium', what: 'der Browser Chromium (Fenster und PDF-Druck)', ok: browserOk },
  // Debian's Chromium ships only en-US; the window starts with the interface language's locale.
  { pkg: 'chromium-l10n', what: 'die Sprachpakete von Chromium (Datumsfelder in der Sprache des Programms)', ok: () => !existsSync('/usr/lib/chromium/locales/en-US.pak') || existsSync('/usr/lib/chromium/locales/de.pak') },
  { pkg: 'fonts-dejavu-core', what: 'Schriften mit Umlauten', ok: () => hasFont('DejaVu') },
  { pkg: 'fonts-noto-color-emoji', what: 'Schrift mit Emoji', ok: () => hasFont('Noto Color Emoji') },
  { pkg: 'fonts-wqy-microhei', what: 'Schrift mit breiten Zeichen (＋)', ok: () => hasFont('WenQuanYi Micro Hei') },
  { pkg: 'fonts-liberation', what: 'Schriften mit den Maßen von Arial (Rechnungsdruck)', ok: () => hasFont('Liberation Sans') },
];
const nurTests = [
  { pkg: 'php-cli', what: 'PHP ab 8.0 (Tests des Server-Skripts)', ok: () => onPath('php') },
  { pkg: 'php-curl', what: 'die curl-Erweiterung von PHP (Tests der PayPal-Aufrufe des Server-Skripts)', ok: phpCurl },
  { pkg: 'apache2', what: 'der Webserver Apache (Tests der Zugriffsregeln)', ok: () => onPath('apache2') || existsSync('/usr/sbin/apache2') },
  { pkg: 'libapache2-mod-php', what: 'PHP für Apache (Tests der Zugriffsregeln)', ok: modPhp },
  { pkg: 'zbar-tools', what: 'ein QR-Code-Leser (Tests des GiroCodes und des WLAN-Aushangs)', ok: () => onPath('zbarimg') },
  { pkg: 'poppler-utils', what: 'PDF-Werkzeuge (Tests der Dokumente)', ok: () => onPath('pdftoppm') },
  { pkg: 'openssl', what: 'OpenSSL (Testzertifikat des Mailservers, Gegenprobe der Update-Signaturen)', ok: () => onPath('openssl') },
  { pkg: 'sqlite3', what: 'die SQLite-Kommandozeile (Tests der Datensicherung)', ok: () => onPath('sqlite3') },
  { pkg: 'curl', what: 'curl (unabhängiger Client der Netzwerk-Tests)', ok: () => onPath('curl') },
  { pkg: 'libc-bin', what: 'iconv (Gegenprobe der DATEV-Kodierung)', ok: () => onPath('iconv') },
  { pkg: 'libxml2-utils', what: 'xmllint (Schemaprüfung der E-Rechnungen)', ok: () => onPath('xmllint') },
  { pkg: 'libsaxonhe-java', what: 'Saxon-HE (Regelprüfung der E-Rechnungen)', ok: () => existsSync('/usr/share/java/Saxon-HE.jar') },
  { pkg: 'default-jre-headless', what: 'Java (Regelprüfung der E-Rechnungen)', ok: () => onPath('java') },
  { pkg: 'qpdf', what: 'qpdf (Strukturprüfung der ZUGFeRD-PDFs)', ok: () => onPath('qpdf') },
  { pkg: 'unzip', what: 'unzip (Prüfkonfiguration der E-Rechnungen)', ok: () => onPath('unzip') },
];
const needed = process.argv.includes('--tests') ? [...programm, ...nurTests] : programm;
const missing = needed.filter((n) => !n.ok());
if (missing.length) {
  // process.getuid doesn't exist on Windows; the optional call then yields undefined, which counts
  // as not root.
  const isRoot = process.getuid?.() === 0;
  const isDebian = existsSync('/etc/debian_version') && onPath('apt-get');
  if (isRoot && isDebian) {
    console.log(`Installiere Systempakete: ${missing.map((m) => m.pkg).join(', ')} …`);
    // The env option replaces the child's whole environment, so the current one is copied in to
    // keep PATH and the like. The added variable stops package configuration from waiting for
    // answers.
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    // The result is ignored on purpose of control flow: only the install below decides between
    // success and failure.
    run('apt-get', ['update', '-qq'], { env });
    if (!run('apt-get', ['install', '-y', '-qq', ...missing.map((m) => m.pkg)], { env })) {
      fail('apt-get konnte die Systempakete nicht installieren.');
    }
  } else {
    fail(
      'Es fehlt:\n' +
        missing.map((m) => `  - ${m.what} (Debian-Paket ${m.pkg})`).join('\n') +
        '\nBitte installieren Sie es und starten Sie dann erneut. Einen Browser an anderer Stelle nennt die Umgebungsvariable CAMPING_BROWSER.',
    );
  }
}
