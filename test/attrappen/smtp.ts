// A real SMTP server on loopback for the mail tests: implicit TLS, STARTTLS offered or not,
// optional login, refused recipients, a greeting held back; every delivered message is kept
// raw and parsed. Its certificate is made with the openssl command at test time and is trusted
// only through the mail module's test seam. Also a silent peer that accepts connections and never greets.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { type AddressInfo, type Server, type Socket, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type ParsedMail, simpleParser } from 'mailparser';
import { SMTPServer } from 'smtp-server';

/** A self-signed certificate for 127.0.0.1, for tests only. */
export interface Testzertifikat {
  key: string; // PEM
  cert: string; // PEM
}

/** Makes a fresh test certificate (EC P-256, one day) with the openssl command. */
export function testZertifikat(): Testzertifikat {
  const ordner = mkdtempSync(join(tmpdir(), 'tkc-zert-'));
  try {
    const key = join(ordner, 'key.pem');
    const cert = join(ordner, 'cert.pem');
    const r = spawnSync('openssl', [
      'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes',
      '-keyout', key, '-out', cert, '-days', '1', '-subj', '/CN=127.0.0.1',
      '-addext', 'subjectAltName=IP:127.0.0.1',
    ], { encoding: 'utf8' });
    if (r.status !== 0) throw new Error(`openssl failed: ${r.error?.message ?? r.stderr}`);
    return { key: readFileSync(key, 'utf8'), cert: readFileSync(cert, 'utf8') };
  } finally {
    rmSync(ordner, { recursive: true, force: true });
  }
}

/** One message the server accepted. */
export interface EmpfangeneMail {
  von: string; // envelope sender
  an: string[]; // envelope recipients that were accepted
  verschluesselt: boolean; // the session ran over TLS
  benutzer: string | null; // login name, null without login
  roh: Buffer; // the message as it arrived
  mail: ParsedMail;
}

export interface SmtpOptionen {
  zertifikat?: Testzertifikat; // needed unless `tls` is "ohne"
  tls: 'sofort' | 'starttls' | 'ohne'; // implicit TLS, STARTTLS offered, no TLS offered
  login?: { benutzer: string; passwort: string }; // required login; without it, login is optional and always refused
  abgelehnt?: string[]; // recipients the server refuses
  grussNachMs?: number; // the greeting comes only after this many milliseconds
}

export interface SmtpAttrappe {
  port: number;
  mails: EmpfangeneMail[];
  anmeldeversuche: number; // AUTH commands seen
  /** Waits until `n` messages have arrived (bounded). */
  warten(n: number): Promise<void>;
  schliessen(): Promise<void>;
}

/** Starts an SMTP server on 127.0.0.1 on a free port. */
export async function smtpAttrappe(opt: SmtpOptionen): Promise<SmtpAttrappe> {
  const mails: EmpfangeneMail[] = [];
  const a: SmtpAttrappe = {
    port: 0,
    mails,
    anmeldeversuche: 0,
    async warten(n) {
      for (let i = 0; i < 200 && mails.length < n; i++) await new Promise((r) => setTimeout(r, 10));
      if (mails.length < n) throw new Error(`expected ${n} mails, got ${mails.length}`);
    },
    schliessen: () => new Promise((fertig) => server.close(() => fertig())),
  };
  const server = new SMTPServer({
    secure: opt.tls === 'sofort',
    key: opt.zertifikat?.key,
    cert: opt.zertifikat?.cert,
    hideSTARTTLS: opt.tls === 'ohne',
    disabledCommands: opt.tls === 'ohne' ? ['STARTTLS'] : [],
    authOptional: !opt.login,
    allowInsecureAuth: true,
    authMethods: ['PLAIN', 'LOGIN'],
    logger: false,
    disableReverseLookup: true,
    onConnect(_session, fertig) {
      if (opt.grussNachMs) setTimeout(() => fertig(), opt.grussNachMs);
      else fertig();
    },
    onAuth(auth, _session, fertig) {
      a.anmeldeversuche++;
      const ok = opt.login && auth.username === opt.login.benutzer && auth.password === opt.login.passwort;
      if (ok) fertig(null, { user: auth.username });
      else fertig(Object.assign(new Error('Authentication credentials invalid'), { responseCode: 535 }));
    },
    onRcptTo(adresse, _session, fertig) {
      if (opt.abgelehnt?.includes(adresse.address)) {
        fertig(Object.assign(new Error('Mailbox unavailable'), { responseCode: 550 }));
      } else fertig();
    },
    onData(strom, session, fertig) {
      const teile: Buffer[] = [];
      strom.on('data', (b: Buffer) => teile.push(b));
      strom.on('end', async () => {
        const roh = Buffer.concat(teile);
        mails.push({
          von: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          an: session.envelope.rcptTo.map((r) => r.address),
          verschluesselt: session.secure,
          benutzer: typeof session.user === 'string' ? session.user : null,
          roh,
          mail: await simpleParser(roh),
        });
        fertig();
      });
    },
  });
  server.on('error', () => {
    // A client that drops its connection is part of some tests.
  });
  await new Promise<void>((fertig) => server.listen(0, '127.0.0.1', () => fertig()));
  a.port = ((server as unknown as { server: Server }).server.address() as AddressInfo).port;
  return a;
}

/** A peer that accepts connections and never says a word: the client must time out. */
export async function stummerPeer(): Promise<{ port: number; verbindungen(): number; schliessen(): Promise<void> }> {
  const offen = new Set<Socket>();
  let verbindungen = 0;
  const server = createServer((s) => {
    verbindungen++;
    offen.add(s);
    s.on('close', () => offen.delete(s));
    s.on('error', () => {});
  });
  await new Promise<void>((fertig) => server.listen(0, '127.0.0.1', () => fertig()));
  return {
    port: (server.address() as AddressInfo).port,
    verbindungen: () => verbindungen,
    schliessen: () =>
      new Promise((fertig) => {
        for (const s of offen) s.destroy();
        server.close(() => fertig());
      }),
  };
}

/** A port on loopback where nothing listens (taken, then released). */
export async function freierPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((fertig) => server.listen(0, '127.0.0.1', () => fertig()));
  const port = (server.address() as AddressInfo).port;
  await new Promise<void>((fertig) => server.close(() => fertig()));
  return port;
}
