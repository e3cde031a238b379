// Starting other programs of this computer (dialogs, opener, clipboard, key stores).
// Always with an argument list and never through a shell, so no text from the
// window or a file name can become part of a command.
import { spawn, spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export interface Ausgang {
  code: number | null; // exit code; null when killed (time limit)
  stdout: string;
  stderr: string;
}

export interface Startoptionen {
  eingabe?: string; // written to the program's standard input (UTF-8)
  env?: NodeJS.ProcessEnv; // added to this process's environment
  zeitlimitMs?: number; // killed after this long; none: no limit (dialogs wait for the user)
  ohneAusgabe?: boolean; // output discarded, done at exit (for programs that leave a helper running)
}

/** Full path of a program found on PATH, or null. */
export function aufPfad(name: string, env: NodeJS.ProcessEnv = process.env): string | null {
  const endungen = process.platform === 'win32' && !/\.[a-z]+$/i.test(name) ? ['.exe', ''] : [''];
  for (const ordner of (env.PATH || env.Path || '').split(delimiter)) {
    if (!ordner) continue;
    for (const endung of endungen) {
      const pfad = join(ordner, name + endung);
      try {
        accessSync(pfad, constants.X_OK);
        return pfad;
      } catch {
        /* not in this folder */
      }
    }
  }
  return null;
}

/** Runs a program to its end; fails only when it cannot be started at all. */
export function ausfuehren(programm: string, args: string[], opt: Startoptionen = {}): Promise<Ausgang> {
  return new Promise((fertig, fehler) => {
    const kind = spawn(programm, args, {
      env: { ...process.env, ...opt.env },
      stdio: ['pipe', opt.ohneAusgabe ? 'ignore' : 'pipe', opt.ohneAusgabe ? 'ignore' : 'pipe'],
      windowsHide: true,
    });
    const aus: Buffer[] = [];
    const err: Buffer[] = [];
    kind.stdout?.on('data', (b: Buffer) => aus.push(b));
    kind.stderr?.on('data', (b: Buffer) => err.push(b));
    kind.stdin?.on('error', () => {}); // a program that exits without reading
    const uhr = opt.zeitlimitMs ? setTimeout(() => kind.kill('SIGKILL'), opt.zeitlimitMs) : null;
    kind.on('error', (e) => {
      if (uhr) clearTimeout(uhr);
      fehler(e);
    });
    kind.on(opt.ohneAusgabe ? 'exit' : 'close', (code: number | null) => {
      if (uhr) clearTimeout(uhr);
      fertig({ code, stdout: Buffer.concat(aus).toString('utf8'), stderr: Buffer.concat(err).toString('utf8') });
    });
    kind.stdin?.end(opt.eingabe ?? '');
  });
}

/** The same, blocking: for the few calls whose contract is synchronous (secret storage). */
export function ausfuehrenSync(programm: string, args: string[], opt: Startoptionen = {}): Ausgang {
  const r = spawnSync(programm, args, {
    env: { ...process.env, ...opt.env },
    input: opt.eingabe ?? '',
    encoding: 'utf8',
    timeout: opt.zeitlimitMs,
    windowsHide: true,
  });
  if (r.error && !r.signal) throw r.error;
  return { code: r.status, stdout: r.stdout ?? '', stderr: r.stderr ?? '' };
}

/** Starts a program detached, its streams discarded, without waiting for it. */
export function losgeloestStarten(programm: string, args: string[]): void {
  const kind = spawn(programm, args, { detached: true, stdio: 'ignore', windowsHide: true });
  kind.on('error', () => {});
  kind.unref();
}

/** Arguments for a PowerShell script: encoded whole, so its text never meets a command line parser. */
export function powershellArgumente(skript: string): string[] {
  const kodiert = Buffer.from(skript, 'utf16le').toString('base64');
  return ['-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass', '-EncodedCommand', kodiert];
}

/** The first line of a program's error output, for a message. */
export function ersteZeile(text: string): string {
  return text.split(/\r?\n/).map((z) => z.trim()).find(Boolean) ?? '';
}

/** Starts a program detached like `losgeloestStarten`, but resolves only once it runs and fails when it cannot start. */
export function losgeloestStartenGeprueft(programm: string, args: string[]): Promise<void> {
  return new Promise((gestartet, fehler) => {
    const kind = spawn(programm, args, { detached: true, stdio: 'ignore', windowsHide: true });
    kind.once('spawn', () => {
      kind.unref();
      gestartet();
    });
    kind.once('error', fehler);
  });
}
