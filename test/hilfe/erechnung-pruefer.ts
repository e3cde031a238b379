// The official e-invoice validation, as the KoSIT validator gives its verdict: the CII schema
// with xmllint, then the EN 16931 rules and (XRechnung) the German rules with Java Saxon-HE,
// with the customLevel overrides of the CII scenario in scenarios.xml. The configuration is read
// from the shared validators folder beside the repository and unzipped once per worker into a
// temporary folder; all files of one call share one Saxon run per rule set.
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const ausfuehren = promisify(execFile);
const SAXON = '/usr/share/java/Saxon-HE.jar';
const REPO = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The shared folder of the XRechnung validator: ../shared/validators/xrechnung from the repository (or a parent of it). */
export function validatorOrdner(): string {
  let ordner = REPO;
  for (let i = 0; i < 4; i++) {
    const kandidat = join(ordner, '..', 'shared', 'validators', 'xrechnung');
    if (existsSync(join(kandidat, 'README.md'))) return resolve(kandidat);
    ordner = dirname(ordner);
  }
  throw new Error(`Der Ordner shared/validators/xrechnung fehlt neben ${REPO}.`);
}

interface Konfiguration {
  wurzel: string;
  stufen: Map<string, string>; // rule id → custom level
}

let konfiguration: Promise<Konfiguration> | null = null;

async function entpacken(): Promise<Konfiguration> {
  const quelle = validatorOrdner();
  const zip = readdirSync(quelle).find((n) => /^xrechnung-.*validator-configuration.*\.zip$/.test(n));
  if (!zip) throw new Error(`Keine Validator-Konfiguration in ${quelle}.`);
  const wurzel = mkdtempSync(join(tmpdir(), 'tkc-kosit-'));
  process.on('exit', () => rmSync(wurzel, { recursive: true, force: true }));
  await ausfuehren('unzip', ['-q', join(quelle, zip), '-d', wurzel]);
  const szenarien = readFileSync(join(wurzel, 'scenarios.xml'), 'utf8');
  const cii = szenarien.split('<scenario>').find((s) => s.includes('<name>EN16931 XRechnung (CII)</name>'));
  if (!cii) throw new Error('Das CII-Szenario fehlt in scenarios.xml.');
  const stufen = new Map<string, string>();
  for (const m of cii.matchAll(/<customLevel level="(\w+)">([^<]+)<\/customLevel>/g)) stufen.set(m[2].trim(), m[1]);
  return { wurzel, stufen };
}

/** The unzipped configuration with the scenario's level overrides. */
export function konfigurationLaden(): Promise<Konfiguration> {
  konfiguration ??= entpacken();
  return konfiguration;
}

/** Which rules apply: XRechnung (EN 16931 and the German rules) or ZUGFeRD EN 16931 (the European rules). */
export type Regelwerk = 'xrechnung' | 'zugferd';

const attr = (tag: string, name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1] ?? '';

/** The rejecting findings of one SVRL report: "ID: text" for each error or fatal one after the overrides. */
export function svrlFehler(svrl: string, stufen: ReadonlyMap<string, string>): string[] {
  const fehler: string[] = [];
  for (const m of svrl.matchAll(/<svrl:(failed-assert|successful-report)\b([^>]*)>([\s\S]*?)<\/svrl:\1>/g)) {
    const id = attr(m[2], 'id');
    const stufe = stufen.get(id) ?? attr(m[2], 'flag');
    if (stufe !== 'fatal' && stufe !== 'error') continue;
    const text = /<svrl:text>([\s\S]*?)<\/svrl:text>/.exec(m[3])?.[1].replace(/\s+/g, ' ').trim() ?? '';
    fehler.push(`${id}: ${text}`);
  }
  return fehler;
}

async function saxon(xsl: string, ein: string, aus: string): Promise<void> {
  mkdirSync(aus, { recursive: true });
  await ausfuehren('java', ['-jar', SAXON, `-s:${ein}`, `-xsl:${xsl}`, `-o:${aus}`], { maxBuffer: 64 << 20 });
}

/**
 * Validates the XML texts of `dateien` (name → text): for each name the list of rejecting
 * findings, empty when the invoice is accepted. A missing tool fails, it never skips.
 */
export async function pruefen(dateien: Readonly<Record<string, string>>, regeln: Regelwerk = 'xrechnung'): Promise<Record<string, string[]>> {
  const { wurzel, stufen } = await konfigurationLaden();
  const arbeit = mkdtempSync(join(tmpdir(), 'tkc-erechnung-'));
  try {
    const ein = join(arbeit, 'ein');
    mkdirSync(ein);
    const namen = Object.keys(dateien);
    for (const n of namen) writeFileSync(join(ein, `${n}.xml`), dateien[n]);
    const urteil: Record<string, string[]> = Object.fromEntries(namen.map((n) => [n, []]));
    // 1. schema: xmllint names each failing file and prefixes its errors with the path.
    const xsd = join(wurzel, 'resources/cii/16b/xsd/CrossIndustryInvoice_100pD16B.xsd');
    const pfade = namen.map((n) => join(ein, `${n}.xml`));
    const schema = await ausfuehren('xmllint', ['--noout', '--schema', xsd, ...pfade], { maxBuffer: 64 << 20 }).then(
      (r) => r.stderr,
      (e: { stderr?: string; code?: number }) => {
        if (typeof e.code !== 'number') throw e;
        return String(e.stderr ?? '');
      },
    );
    for (const zeile of schema.split('\n')) {
      const i = pfade.findIndex((p) => zeile.startsWith(`${p}:`));
      if (i >= 0) urteil[namen[i]].push(`Schema: ${zeile.slice(pfade[i].length + 1).trim()}`);
      else if (zeile.trim() && !/validates$/.test(zeile) && !pfade.some((p) => zeile.startsWith(`${p} fails`))) {
        throw new Error(`xmllint: ${zeile}`);
      }
    }
    // 2. the rule sets, each over all files in one Saxon run.
    const regelsaetze = [['cen', 'resources/cii/16b/xsl/EN16931-CII-validation.xsl']];
    if (regeln === 'xrechnung') regelsaetze.push(['xr', 'resources/xrechnung/3.0.2/xsl/XRechnung-CII-validation.xsl']);
    for (const [kurz, xsl] of regelsaetze) {
      const aus = join(arbeit, kurz);
      await saxon(join(wurzel, xsl), ein, aus);
      for (const n of namen) urteil[n].push(...svrlFehler(readFileSync(join(aus, `${n}.xml`), 'utf8'), stufen));
    }
    return urteil;
  } finally {
    rmSync(arbeit, { recursive: true, force: true });
  }
}
