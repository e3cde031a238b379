// OS secret storage: encrypts texts for the current user account with AES-256-GCM
// under a 32-byte key that the platform keeps — the Keychain on macOS, DPAPI on
// Windows, the Secret Service on Linux when a keyring answers — and otherwise a
// random key in a user-only file (0600) of the per-user application folder.
// Each value names the key it was made with, so a keyring that is missing on one
// run does not spoil what the file key protects, and the other way round.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { atomarSchreiben } from '../dateien';
import { join } from 'node:path';
import type { Geheimspeicher } from '../plattform';
import { aufPfad, ausfuehrenSync, powershellArgumente } from './programme';

/** A place that holds this account's 32-byte key; null when it cannot on this run. */
export interface Schluesselhalter {
  kennung: number; // byte in each value telling which holder made it
  schluessel(): Buffer | null;
}

const KOPF = Buffer.from('TKC1');
const DATEI = 0x66; // "f"
const PLATTFORM = 0x70; // "p"
const SCHLUESSEL_LAENGE = 32;
export const SCHLUESSELDATEI = 'geheimschluessel';

const NICHT_VERFUEGBAR = 'Der geschützte Speicher ist auf diesem Rechner nicht verfügbar.';
const NICHT_LESBAR = 'Der geschützte Wert kann auf diesem Rechner nicht entschlüsselt werden.';

/** The fallback: a random key in `<ordner>/geheimschluessel`, readable only by this user. */
export function dateiHalter(ordner: string): Schluesselhalter {
  const datei = join(ordner, SCHLUESSELDATEI);
  return {
    kennung: DATEI,
    schluessel() {
      try {
        const vorhanden = existsSync(datei);
        if (vorhanden) {
          const inhalt = readFileSync(datei);
          if (inhalt.length === SCHLUESSEL_LAENGE) {
            if (process.platform !== 'win32' && (statSync(datei).mode & 0o077) !== 0) chmodSync(datei, 0o600);
            return inhalt;
          }
        }
        mkdirSync(ordner, { recursive: true, mode: 0o700 });
        const neu = randomBytes(SCHLUESSEL_LAENGE);
        if (!vorhanden) {
          // 'wx': of two programs starting at once, the first key wins and the other reads it.
          try {
            writeFileSync(datei, neu, { mode: 0o600, flag: 'wx' });
            return neu;
          } catch (e) {
            if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
            const inhalt = readFileSync(datei);
            return inhalt.length === SCHLUESSEL_LAENGE ? inhalt : null;
          }
        }
        // Damaged: a fresh key (what the damaged one protected is lost either way).
        atomarSchreiben(datei, neu);
        return neu;
      } catch {
        return null;
      }
    },
  };
}

// --- platform holders -------------------------------------------------------

const DIENST = 'Tannrik Camping';
const KONTO = 'geheimschluessel';
const ZEITLIMIT = 15000; // ms; a keyring that asks to be unlocked gets this long

const alsSchluessel = (hex: string): Buffer | null => {
  const t = hex.trim();
  return /^[0-9a-f]{64}$/i.test(t) ? Buffer.from(t, 'hex') : null;
};

/** Linux Secret Service through secret-tool (libsecret), when a session bus and keyring answer. */
function secretServiceHalter(): Schluesselhalter | null {
  const tool = aufPfad('secret-tool');
  if (!tool || !process.env.DBUS_SESSION_BUS_ADDRESS) return null;
  const attribute = ['anwendung', 'tannrik-camping', 'zweck', KONTO];
  const lesen = () => {
    const r = ausfuehrenSync(tool, ['lookup', ...attribute], { zeitlimitMs: ZEITLIMIT });
    return { code: r.code, schluessel: r.code === 0 ? alsSchluessel(r.stdout) : null, fehler: r.stderr.trim() };
  };
  return {
    kennung: PLATTFORM,
    schluessel() {
      const da = lesen();
      if (da.schluessel) return da.schluessel;
      if (da.code !== 1 || da.fehler) return null; // no keyring answered
      const neu = randomBytes(SCHLUESSEL_LAENGE);
      const r = ausfuehrenSync(tool, ['store', `--label=${DIENST}`, ...attribute], {
        eingabe: neu.toString('hex'),
        zeitlimitMs: ZEITLIMIT,
      });
      return r.code === 0 && lesen().schluessel?.equals(neu) ? neu : null;
    },
  };
}

/** macOS Keychain through `security`; the key reaches it on standard input, not the command line. */
function keychainHalter(): Schluesselhalter {
  const lesen = () => {
    const r = ausfuehrenSync('security', ['find-generic-password', '-s', DIENST, '-a', KONTO, '-w'], { zeitlimitMs: ZEITLIMIT });
    return r.code === 0 ? alsSchluessel(r.stdout) : null;
  };
  return {
    kennung: PLATTFORM,
    schluessel() {
      try {
        const da = lesen();
        if (da) return da;
        const neu = randomBytes(SCHLUESSEL_LAENGE);
        const befehl = `add-generic-password -U -s "${DIENST}" -a ${KONTO} -w ${neu.toString('hex')}\n`;
        ausfuehrenSync('security', ['-i'], { eingabe: befehl, zeitlimitMs: ZEITLIMIT });
        return lesen()?.equals(neu) ? neu : null;
      } catch {
        return null;
      }
    },
  };
}

const DPAPI = `
Add-Type -AssemblyName System.Security
$ein = [Convert]::FromBase64String([Console]::In.ReadToEnd().Trim())
$s = [System.Security.Cryptography.DataProtectionScope]::CurrentUser
if ($env:TKC_RICHTUNG -eq 'zu') { $aus = [System.Security.Cryptography.ProtectedData]::Protect($ein, $null, $s) }
else { $aus = [System.Security.Cryptography.ProtectedData]::Unprotect($ein, $null, $s) }
[Console]::Out.Write([Convert]::ToBase64String($aus))
`;

/** Windows DPAPI: the key is kept in `<ordner>/geheimschluessel.dpapi`, protected for this account. */
function dpapiHalter(ordner: string): Schluesselhalter {
  const datei = join(ordner, `${SCHLUESSELDATEI}.dpapi`);
  const dpapi = (richtung: 'zu' | 'auf', daten: Buffer): Buffer | null => {
    const r = ausfuehrenSync('powershell.exe', powershellArgumente(DPAPI), {
      eingabe: daten.toString('base64'),
      env: { TKC_RICHTUNG: richtung },
      zeitlimitMs: ZEITLIMIT,
    });
    return r.code === 0 && r.stdout.trim() ? Buffer.from(r.stdout.trim(), 'base64') : null;
  };
  return {
    kennung: PLATTFORM,
    schluessel() {
      try {
        if (existsSync(datei)) {
          const k = dpapi('auf', readFileSync(datei));
          return k && k.length === SCHLUESSEL_LAENGE ? k : null;
        }
        const neu = randomBytes(SCHLUESSEL_LAENGE);
        const geschuetzt = dpapi('zu', neu);
        if (!geschuetzt) return null;
        mkdirSync(ordner, { recursive: true });
        writeFileSync(datei, geschuetzt, { flag: 'wx' });
        return neu;
      } catch {
        return null;
      }
    },
  };
}

/** The platform's own key holder on this system, or null where there is none. */
export function plattformHalter(ordner: string): Schluesselhalter | null {
  if (process.platform === 'win32') return dpapiHalter(ordner);
  if (process.platform === 'darwin') return keychainHalter();
  return secretServiceHalter();
}

// --- the store --------------------------------------------------------------

function merken(h: Schluesselhalter): Schluesselhalter {
  // Asked once per run: a keyring that does not answer is not asked again and again.
  let gefragt = false;
  let gemerkt: Buffer | null = null;
  return {
    kennung: h.kennung,
    schluessel() {
      if (!gefragt) {
        gemerkt = h.schluessel();
        gefragt = gemerkt !== null || h.kennung === PLATTFORM;
      }
      return gemerkt;
    },
  };
}

/**
 * Secret storage over key holders, the preferred first. Stored form:
 * "TKC1", holder byte, 12-byte IV, 16-byte GCM tag, cipher text.
 */
export function geheimspeicherErstellen(halter: Schluesselhalter[]): Geheimspeicher {
  const liste = halter.map(merken);
  const bereit = () => liste.find((h) => h.schluessel());
  return {
    verfuegbar: () => !!bereit(),
    verschluesseln(text) {
      const h = bereit();
      if (!h) throw new Error(NICHT_VERFUEGBAR);
      const iv = randomBytes(12);
      const c = createCipheriv('aes-256-gcm', h.schluessel()!, iv);
      const inhalt = Buffer.concat([c.update(text, 'utf8'), c.final()]);
      return Buffer.concat([KOPF, Buffer.from([h.kennung]), iv, c.getAuthTag(), inhalt]);
    },
    entschluesseln(daten) {
      if (daten.length < KOPF.length + 1 + 12 + 16 || !daten.subarray(0, KOPF.length).equals(KOPF)) {
        throw new Error(NICHT_LESBAR);
      }
      const schluessel = liste.find((h) => h.kennung === daten[KOPF.length])?.schluessel();
      if (!schluessel) throw new Error(NICHT_LESBAR);
      const ab = KOPF.length + 1;
      try {
        const d = createDecipheriv('aes-256-gcm', schluessel, daten.subarray(ab, ab + 12));
        d.setAuthTag(daten.subarray(ab + 12, ab + 28));
        return Buffer.concat([d.update(daten.subarray(ab + 28)), d.final()]).toString('utf8');
      } catch {
        throw new Error(NICHT_LESBAR);
      }
    },
  };
}

/** This account's secret storage: the platform's store where it answers, else the key file. */
export function geheimspeicher(ordner: string, mitPlattform = true): Geheimspeicher {
  const p = mitPlattform ? plattformHalter(ordner) : null;
  return geheimspeicherErstellen([...(p ? [p] : []), dateiHalter(ordner)]);
}
