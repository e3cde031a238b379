// The invoice dialog: the stored document in a sandboxed frame and every action on the one
// invoice (cancel, mail, e-invoice, save as, open), and the e-invoice dialog. Calls rechnungHtml,
// rechnungLaden, rechnungStornieren, eRechnungFehlt; per machine rechnungPdf, rechnungMail,
// rechnungSpeichernUnter, eRechnungSpeichern.
import type { DialogKnopf } from '../app';
import { dokumentRahmen, type Rechnung } from './gemeinsam';

/** Opens the dialog of invoice `id`; `beimSchliessen` runs whenever it closes. */
export async function rechnungDialog(id: number, beimSchliessen?: () => unknown): Promise<void> {
  const [html, r] = await Promise.all([api.rechnungHtml(id), api.rechnungLaden(id)]);
  if (!r) throw new Error('Rechnung nicht gefunden.');
  const storniert = r.storniert_durch !== null && r.storniert_durch !== undefined;
  const knoepfe: DialogKnopf[] = [];
  if (!storniert && r.art !== 'storno') knoepfe.push({ label: 'Stornieren …', klasse: 'gefahr', tut: (dlg) => stornieren(r, dlg, beimSchliessen) });
  knoepfe.push(
    { label: '✉ E-Mail …', tut: () => ausfuehren(() => api.rechnungMail(r.id), {
      neu: false,
      meldung: (m) => m.versendet ? t('E-Mail mit PDF gesendet an {0}', m.an) : 'Mailprogramm geöffnet – PDF bitte anhängen (ist im Explorer markiert)',
    }) },
    { label: 'E-Rechnung …', tut: async () => eRechnungDialog(r, await api.eRechnungFehlt(r.id)) },
    { label: 'Speichern unter …', tut: () => ausfuehren(() => api.rechnungSpeichernUnter(r.id), {
      neu: false, meldung: (pfad) => (pfad ? t('Gespeichert: {0}', pfad) : null),
    }) },
    { label: 'PDF öffnen', klasse: 'primaer', tut: () => ausfuehren(() => api.rechnungPdf(r.id, true), { neu: false }) },
    { label: 'Schließen' },
  );
  dialog(`${r.art_text} ${r.nummer}`, h('div', { class: 'rechnungsdialog' },
    storniert ? h('div', { class: 'meldung gelb' }, 'Diese Rechnung wurde storniert.') : null,
    dokumentRahmen(html, t('Rechnung {0}', r.nummer), 'rechnungsblatt'),
  ), knoepfe, { breit: true, beimSchliessen: beimSchliessen ? () => void beimSchliessen() : undefined });
}

// Cancels with a cancellation invoice of its own, archives its PDF and shows it in place of this one.
async function stornieren(r: Rechnung, dlg: { schliessen(): void }, beimSchliessen?: () => unknown): Promise<void> {
  const frage = `${t('Rechnung {0} stornieren?', r.nummer)}\n\n${uebersetze('Es wird eine Stornorechnung mit eigener Nummer erstellt. Die Originalrechnung bleibt unverändert erhalten.')}`;
  if (!(await bestaetigen(frage, 'Stornorechnung erstellen', true))) return;
  const storno = await api.rechnungStornieren(r.id);
  void globalThis.standMerken?.();
  await api.rechnungPdf(storno.id);
  dlg.schliessen();
  toast(t('Stornorechnung {0} erstellt', storno.nummer));
  await rechnungDialog(storno.id, beimSchliessen).catch(zeigeFehler);
}

/** The missing seller or buyer data of an e-invoice, as the call gives them. */
function fehlendeAngaben(fehlt: unknown): string[] {
  return Array.isArray(fehlt) ? fehlt.map((f) => String(f)) : [];
}

/** What a save of an e-invoice gave: the path, or null when the save dialog was cancelled. */
function gespeicherterPfad(ergebnis: unknown): string | null {
  return typeof ergebnis === 'string' && ergebnis ? ergebnis : null;
}

// The two e-invoice files; both buttons stay disabled while data for a complete one is missing.
function eRechnungDialog(r: Rechnung, fehlt: unknown): void {
  const liste = fehlendeAngaben(fehlt);
  const speichern = (art: 'xrechnung' | 'zugferd', text: string) => {
    const knopf = h('button', { type: 'button', class: 'breit', disabled: liste.length > 0 }, text);
    knopf.addEventListener('click', async () => {
      knopf.disabled = true;
      await ausfuehren(() => api.eRechnungSpeichern(r.id, art), {
        neu: false,
        meldung: (ergebnis) => {
          const pfad = gespeicherterPfad(ergebnis);
          if (!pfad) return null;
          dlg.schliessen();
          return t('Gespeichert: {0}', pfad);
        },
      });
      knopf.disabled = false;
    });
    return knopf;
  };
  const dlg = dialog('E-Rechnung', h('div', { class: 'erechnung' },
    h('p', { class: 'leise' }, 'Für Geschäftskunden, die elektronische Rechnungen verlangen oder verarbeiten. Beide Formate enthalten dieselben Rechnungsdaten wie das PDF.'),
    liste.length ? h('div', { class: 'meldung gelb' }, t('Für eine vollständige E-Rechnung fehlt noch: {0}.', liste.map((f) => t(f)).join('; '))) : null,
    h('div', { class: 'stapel' },
      speichern('xrechnung', 'XRechnung (XML) speichern'),
      speichern('zugferd', 'ZUGFeRD-PDF (mit eingebettetem XML) speichern')),
  ), [{ label: 'Schließen' }], { schmal: true });
}
