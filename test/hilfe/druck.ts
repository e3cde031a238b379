// The real PDF printer for a test file: it prints into a temp folder of its own, which is also
// TMPDIR while the file runs (the program writes its PDFs there), and records what the program
// asks the platform to open instead of opening it.
import { rmSync } from 'node:fs';
import { afterAll, beforeEach } from 'vitest';
import type { Plattform } from '../../src/plattform';
import { istRoot } from '../../src/shell/ordner';
import { druckerErstellen } from '../../src/shell/pdf';
import { browserProgramm } from './browser';
import { tempOrdner } from './shell';
import { variableSetzen } from './variable';

export interface Drucktest {
  tmp: string;
  /** Paths the program asked to open, since the test began. */
  geoeffnet: string[];
  plattform: Pick<Plattform, 'htmlToPdf' | 'dateiOeffnen'>;
}

/** `antwort` is what opening a file gives back: '' for success, else the opener's complaint. */
export function druckTest(antwort: () => string = () => ''): Drucktest {
  const tmp = tempOrdner('tkc-druck-');
  const drucker = druckerErstellen({ browser: browserProgramm, root: istRoot(), tempBasis: () => tmp });
  const geoeffnet: string[] = [];
  variableSetzen('TMPDIR', () => tmp);
  beforeEach(() => {
    geoeffnet.length = 0;
  });
  afterAll(async () => {
    await drucker.schliessen();
    rmSync(tmp, { recursive: true, force: true });
  });
  return {
    tmp,
    geoeffnet,
    plattform: { htmlToPdf: drucker.htmlToPdf, dateiOeffnen: async (pfad) => (geoeffnet.push(pfad), antwort()) },
  };
}
