// The desktop shell of this computer, built as the `Plattform` that start-up installs:
// window and bridge, PDF printing, dialogs, the system's opener and clipboard,
// secret storage, quitting and relaunching.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Plattform } from '../plattform';
import { browserFinden, snapOrdner } from './browser';
import { dialogZeigen, type Dialoganfrage } from './dialoge';
import { fehlerseiteHtml } from './fehlerseite';
import { fensterErstellen } from './fenster';
import { geheimspeicher } from './geheim';
import { benutzerOrdner, istRoot, PROGRAMMNAME, seitenOrdner } from './ordner';
import { druckerErstellen } from './pdf';
import { losgeloestStarten } from './programme';
import * as system from './system';

export { benutzerOrdner, PROGRAMMNAME } from './ordner';

export interface ShellOptionen {
  benutzerOrdner?: string; // per-user application folder (default: the system's usual place)
  seitenOrdner?: string; // built window page (default: dist/renderer of the program)
  plattformSpeicher?: boolean; // use the system's key store (default true)
  prozessEnde?: (code: number) => void; // instead of process.exit() (tests)
}

/** Builds the shell; nothing starts until a window, a print or a secret is asked for. */
export function shellErstellen(opt: ShellOptionen = {}): Plattform {
  const ordner = opt.benutzerOrdner ?? benutzerOrdner();
  const root = istRoot();
  let programm: string | null = null;
  const browser = () => (programm ??= browserFinden());
  // A snap browser can only write below its own folder; everything else uses the usual places.
  const snap = (p: string) => {
    const s = snapOrdner(p);
    return s ? join(s, PROGRAMMNAME) : null;
  };
  const drucker = druckerErstellen({ browser, root, tempBasis: () => snap(browser()) ?? tmpdir() });
  const fenster = fensterErstellen({
    seitenOrdner: opt.seitenOrdner ?? seitenOrdner(),
    profilOrdner: (p) => join(snap(p) ?? ordner, 'Fensterprofil'),
    browser,
    root,
    geschlossen: () => void ende(false),
  });
  const beimEnde: (() => void | Promise<void>)[] = [];
  let endet: Promise<void> | null = null;
  let signaleDa = false;

  // Window first (so nothing calls in any more), then the close handlers, then the rest.
  function ende(neuStarten: boolean): Promise<void> {
    endet ??= (async () => {
      await fenster.schliessen().catch(() => {});
      for (const fn of beimEnde) {
        try {
          await fn();
        } catch (e) {
          console.error('Beim Beenden:', e);
        }
      }
      await drucker.schliessen();
      if (neuStarten) losgeloestStarten(process.execPath, [...process.execArgv, ...process.argv.slice(1)]);
      // process.exit() without a code keeps an exit code that start-up set (failed start).
      if (opt.prozessEnde) opt.prozessEnde(0);
      else process.exit();
    })();
    return endet;
  }

  const dialog = (a: Dialoganfrage) => dialogZeigen(a, undefined, (frage) => fenster.fragen(frage));

  function signaleAbfangen(): void {
    if (signaleDa) return;
    signaleDa = true;
    for (const s of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.once(s, () => void ende(false));
  }

  return {
    geheim: geheimspeicher(ordner, opt.plattformSpeicher ?? true),
    async fensterOeffnen(bruecke, titel) {
      signaleAbfangen();
      await fenster.oeffnen({ bruecke, titel });
    },
    async fehlerZeigen(titel, text) {
      console.error(text);
      signaleAbfangen();
      await fenster.oeffnen({ titel, fehlerseite: fehlerseiteHtml(titel, text) });
    },
    fensterVorhanden: () => fenster.vorhanden(),
    fensterAdresse: () => fenster.adresse(),
    fensterZeigen: (adresse, locale) => fenster.zeigen(adresse, locale),
    fensterNeuLaden: () => fenster.ereignis('neuladen', null),
    ereignisSenden: (kanal, daten) => fenster.ereignis(kanal, daten),
    beimSchliessen: (fn) => void beimEnde.push(fn),
    neuStarten: () => void ende(true),
    beenden: () => void ende(false),
    programmStarten: (programm, args) => losgeloestStarten(programm, args),
    htmlToPdf: (html) => drucker.htmlToPdf(html),
    dialogOeffnen: (titel, filter, ordner) => dialog({ art: 'oeffnen', titel, filter, ordner }),
    dialogSpeichern: (titel, vorschlag, filter) => dialog({ art: 'speichern', titel, vorschlag, filter }),
    dialogOrdner: (titel) => dialog({ art: 'ordner', titel }),
    dateiOeffnen: (pfad) => system.dateiOeffnen(pfad),
    adresseOeffnen: (url) => system.adresseOeffnen(url),
    dateiZeigen: (pfad) => system.dateiZeigen(pfad),
    mailtoOeffnen: (url) => system.mailtoOeffnen(url),
    zwischenablage: (text) => system.zwischenablage(text),
  };
}
