// A real Apache 2.4 with mod_php on a free loopback port, serving one web folder with its
// `.htaccess` rules, as an ordinary shared host does. Started in the foreground by the test
// with a config of its own in a temporary folder; stopped by its PID.
import { type ChildProcess, spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freierPort, http, type Antwort, type Aufruf } from './php';

export const APACHE = ['/usr/sbin/apache2', '/usr/sbin/httpd'].find((p) => existsSync(p)) ?? 'apache2';
const MODULE = '/usr/lib/apache2/modules';

/** The mod_php module of this machine, or null. */
export function modPhp(): string | null {
  if (!existsSync(MODULE)) return null;
  const datei = readdirSync(MODULE).find((f) => /^libphp[\d.]*\.so$/.test(f));
  return datei ? join(MODULE, datei) : null;
}

export interface ApacheServer {
  port: number;
  hole(pfad: string, opt?: Aufruf): Promise<Antwort>;
  log(): string; // error log and console
  stoppen(): Promise<void>;
}

/**
 * Makes `ordner` and everything in it readable and writable for every user, as an upload to a
 * web host leaves it for the web server (the generated config file is this user's alone).
 */
function freigeben(ordner: string): void {
  chmodSync(ordner, 0o777);
  for (const e of readdirSync(ordner, { withFileTypes: true })) {
    const pfad = join(ordner, e.name);
    if (e.isDirectory()) freigeben(pfad);
    else if (e.isFile()) chmodSync(pfad, 0o666);
  }
}

/**
 * Starts Apache for `ordner`. `regeln` false sets AllowOverride None: a host that ignores the
 * rule files. The folder is made readable (and writable, for the script's data) by the
 * unprivileged user Apache's children run as.
 */
export async function apacheStarten(ordner: string, opt: { regeln?: boolean } = {}): Promise<ApacheServer> {
  const php = modPhp();
  if (!php) throw new Error('mod_php is not installed (scripts/setup.mjs installs libapache2-mod-php)');
  const lauf = mkdtempSync(join(tmpdir(), 'tkc-apache-'));
  freigeben(ordner);
  const port = await freierPort();
  const mod = (name: string, datei: string) => `LoadModule ${name}_module ${MODULE}/${datei}.so`;
  const root = process.getuid?.() === 0;
  writeFileSync(
    join(lauf, 'httpd.conf'),
    [
      `ServerRoot ${lauf}`,
      `DefaultRuntimeDir ${lauf}`,
      `PidFile ${lauf}/httpd.pid`,
      `Mutex file:${lauf} default`,
      `ErrorLog ${lauf}/error.log`,
      'LogLevel warn',
      `Listen 127.0.0.1:${port}`,
      'ServerName 127.0.0.1',
      ...(root ? ['User nobody', 'Group nogroup'] : []),
      mod('mpm_prefork', 'mod_mpm_prefork'),
      mod('authz_core', 'mod_authz_core'),
      mod('authz_host', 'mod_authz_host'),
      mod('access_compat', 'mod_access_compat'),
      mod('dir', 'mod_dir'),
      mod('mime', 'mod_mime'),
      mod('headers', 'mod_headers'),
      mod('autoindex', 'mod_autoindex'),
      `LoadModule php_module ${php}`,
      'StartServers 2',
      'MinSpareServers 1',
      'MaxSpareServers 4',
      'TypesConfig /etc/mime.types',
      'DirectoryIndex index.html',
      'AccessFileName .htaccess',
      `DocumentRoot ${ordner}`,
      '<Directory />',
      '  AllowOverride None',
      '  Require all denied',
      '</Directory>',
      `<Directory ${ordner}>`,
      '  Options Indexes FollowSymLinks',
      `  AllowOverride ${opt.regeln === false ? 'None' : 'All'}`,
      '  Require all granted',
      '</Directory>',
      '<FilesMatch "^\\.ht">',
      '  Require all denied',
      '</FilesMatch>',
      '<FilesMatch ".+\\.php$">',
      '  SetHandler application/x-httpd-php',
      '</FilesMatch>',
      'php_admin_value display_errors 1',
      'php_admin_value log_errors 1',
      '',
    ].join('\n'),
  );
  // A group of its own: on shutdown Apache signals its whole process group, which must not be ours.
  const proc: ChildProcess = spawn(APACHE, ['-f', join(lauf, 'httpd.conf'), '-DFOREGROUND'], { detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  let konsole = '';
  proc.stdout!.on('data', (d: Buffer) => (konsole += d.toString('utf8')));
  proc.stderr!.on('data', (d: Buffer) => (konsole += d.toString('utf8')));
  const log = () => konsole + (existsSync(join(lauf, 'error.log')) ? readFileSync(join(lauf, 'error.log'), 'utf8') : '');
  const stoppen = async () => {
    if (proc.exitCode === null && proc.signalCode === null) {
      await new Promise<void>((ok) => {
        const hart = setTimeout(() => proc.kill('SIGKILL'), 5000);
        proc.once('exit', () => {
          clearTimeout(hart);
          ok();
        });
        proc.kill('SIGTERM');
      });
    }
    rmSync(lauf, { recursive: true, force: true });
  };
  // Bounded: up to 15 s.
  for (let i = 0; i < 300; i++) {
    if (proc.exitCode !== null) break;
    try {
      await http(port, '/');
      return { port, hole: (pfad, a) => http(port, pfad, a), log, stoppen };
    } catch {
      await new Promise((r) => setTimeout(r, 50));
    }
  }
  const text = log();
  await stoppen();
  throw new Error(`Apache did not start:\n${text}`);
}
