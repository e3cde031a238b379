// The booking view: status actions, guest mail, facts, positions and payments with their entry
// rows, then the hosted blocks (payment link, invoices, registration form) and the
// guest-information line. Calls buchungLaden, einstellungen, statusAendern, stornoVorschau,
// gastMailSenden and gaesteinfoPdf.
import { mailZeile, offenFuerPosition, offenFuerZahlung, personenTeile, statusAktionen, summenZeilen } from '../buchung-logik';
import { summen } from '../../src/preis-rein';
import { zahl, type Aktion, type Block, type Buchung, type Einst } from './gemeinsam';

/*
 * The view's body, sketched:
 *   .statuszeile   status tag, source, hold · status buttons
 *   .mailzeile     guest mail state and button
 *   dl.fakten      Gast, Platz, Zeitraum, Personen, Kennzeichen, Gast-Wunsch, Bemerkung, Stornogebühr
 *   Leistungen     positions table, manual-position row
 *   Zahlungen      payments, totals line, payment row
 *   payment-link block, invoices block, registration-form block, guest-information line
 */
globalThis.buchungAnzeigen = async function buchungAnzeigen(id: number): Promise<void> {
  // The dialog opens at once with this empty body; zeichnen fills it when the data arrives and
  // refills the same element on each redraw, so the dialog itself is never rebuilt.
  const rumpf = h('div', { class: 'buchungsansicht' });
  const dlg = dialog('Buchung', rumpf, [{ label: 'Schließen' }], { breit: true, beimSchliessen: () => void neuZeichnen() });
  const titel = dlg.el.querySelector('h2');
  // Kept between redraws: it stays null until a load succeeds, so a failed first attempt asks for
  // the settings again on the next draw.
  let einst: Einst | null = null;

  // The view behind stays as it is until the dialog closes; the badge follows a status change at once.
  const neu = async () => {
    await zeichnen();
    void badgeAktualisieren();
  };
  // The one runner for changes made in this view. The sections get it as a parameter and so need
  // not know how the dialog redraws itself.
  const aktion: Aktion = (fn, meldung) => ausfuehren(fn, { meldung, neu });

  // Rebuilds the whole body from a freshly loaded booking. The old content is replaced only in the
  // last step, so a failed load shows its error and leaves what was there before.
  async function zeichnen(): Promise<void> {
    let b: Buchung | null;
    try {
      // Nothing is assigned unless both calls succeed, so a new booking is never combined with
      // settings that failed to load. After the first success only the booking is fetched again.
      [b, einst] = await Promise.all([api.buchungLaden(id), einst ?? api.einstellungen()]);
    } catch (e) {
      zeigeFehler(e);
      return;
    }
    // No booking came back for this id, so there is nothing to draw and the dialog closes.
    if (!b) {
      dlg.schliessen();
      return;
    }
    if (titel) titel.textContent = `Buchung ${b.nummer}`;
    const e = einst ?? {};
    // Runs one hosted block and turns every bad outcome into null: a block that is not registered,
    // one that yields nothing, one that throws. The Promise.all below therefore does not reject
    // because of a single block, and the rest of the view still appears. Each block also receives
    // zeichnen, so it can redraw the view after its own changes.
    const gehostet = async (block: Block | undefined) => {
      try { return block ? (await block(b!, zeichnen)) ?? null : null; } catch (err) { zeigeFehler(err); return null; }
    };
    // The blocks run side by side. The payment link needs three things together: a status open for
    // payment, PayPal switched on and an amount above zero still due; with offen at 0 the block is
    // not even called.
    const [link, rechnungen, meldeschein] = await Promise.all([
      gehostet(offenFuerZahlung(b.status) && e.paypal?.aktiv && b.offen > 0 ? globalThis.paypalLinkBlock : undefined),
      gehostet(globalThis.rechnungenBlock),
      gehostet(globalThis.meldescheinBlock),
    ]);
    const teile: (Node | null)[] = [
      statusZeile(b, aktion, dlg),
      mailZeileEl(b, aktion),
      fakten(b),
      h('h3', null, 'Leistungen'), leistungen(b, e.preise_brutto !== false),
      offenFuerPosition(b.status) ? positionForm(b, aktion) : null,
      h('h3', null, 'Zahlungen'), ...zahlungen(b, e),
      // A cancelled booking may still owe its fee or be owed a refund of what was paid beyond it.
      zahlungForm(b, e, aktion),
      link, rechnungen, meldeschein,
      gaesteinfoZeile(b),
    ];
    // Sections that do not apply are null and must be dropped here, because replaceChildren would
    // write a null into the page as the text "null".
    rumpf.replaceChildren(...teile.filter((x): x is Node => x !== null));
  }
  await zeichnen();
};

function statusZeile(b: Buchung, aktion: Aktion, dlg: { schliessen(): void }): HTMLElement {
  // The hold matters only while the booking is a request. Date and time are cut from the string by
  // position: "2030-07-01T18:30" gives "2030-07-01" and "18:30". No time zone conversion takes
  // place.
  const halt = b.status === 'anfrage' && b.blockiert_bis
    ? ` · Platz blockiert bis ${datumDE(b.blockiert_bis.slice(0, 10))} ${b.blockiert_bis.slice(11, 16)} Uhr` : '';
  return h('div', { class: 'statuszeile' },
    statusTag(b.status), h('span', null, b.quelle === 'online' ? 'Online-Buchung' : 'an der Rezeption', halt),
    h('span', { class: 'luecke' }),
    h('span', { class: 'statusknoepfe' }, statusAktionen(b.status).map((a) => h('button', {
      type: 'button', class: a.art === 'storno' ? 'gefahr' : a.art === 'status' && a.ziel !== 'abgelehnt' ? 'primaer' : '',
      // Three kinds of action part ways here: changing opens the other dialog, cancelling quotes
      // the fee first, and the remaining ones set the status a.ziel.
      onclick: async () => {
        if (a.art === 'aendern') return aendernOeffnen(b.id, dlg);
        if (a.art === 'storno') {
          // Without the fee there is nothing honest to ask: a failed reading is shown, not taken as 0 €.
          let gebuehr: number;
          try {
            gebuehr = await api.stornoVorschau(b.id);
          } catch (e) {
            return zeigeFehler(e);
          }
          // Answering no ends here, before any status has been changed.
          if (!(await bestaetigen(`Buchung ${b.nummer} stornieren?\n\nStornogebühr nach Ihren Regeln: ${euro(gebuehr)}`, 'Stornieren', true))) return;
          return aktion(() => api.statusAendern(b.id, 'storniert'), 'Storniert');
        }
        // An action without a question of its own runs straight away; one with a question stops
        // when the answer is no.
        if (a.frage && !(await bestaetigen(a.frage, a.ja, true))) return;
        return aktion(() => api.statusAendern(b.id, a.ziel), a.meldung);
      },
    }, a.label))));
}

/**
 * Loads the booking again so that the form starts from its stored state, not from what was drawn
 * earlier. The view closes only once that load has succeeded; on an error or a missing booking it
 * stays open.
 */
async function aendernOeffnen(id: number, dlg: { schliessen(): void }): Promise<void> {
  try {
    const b = await api.buchungLaden(id);
    if (!b) return;
    dlg.schliessen();
    // The plain values prefill the form, while the whole booking goes along as aendern and
    // switches buchungDialog to change mode. After saving, that dialog opens this view again.
    const { platz_id, anreise, abreise, erwachsene, kinder, tiere } = b;
    await buchungDialog({ platz_id, anreise, abreise, erwachsene, kinder, tiere, kennzeichen: b.kennzeichen ?? '', bemerkung: b.bemerkung ?? '' }, { aendern: b });
  } catch (e) {
    zeigeFehler(e);
  }
}

/**
 * mailZeile decides whether there is a line at all and which kind of mail the button sends. An
 * error takes precedence over a sending date, so a failed mail is not shown as sent.
 */
function mailZeileEl(b: Buchung, aktion: Aktion): HTMLElement | null {
  const m = mailZeile(b, b.gast?.email);
  if (!m) return null;
  return h('div', { class: 'mailzeile' },
    m.fehler ? h('span', { class: 'rot-text' }, t('E-Mail an den Gast nicht gesendet: {0}', m.fehler))
      : h('span', { class: 'leise' }, m.gesendet ? t('E-Mail an den Gast gesendet am {0}', m.gesendet) : 'E-Mail an den Gast noch nicht gesendet'),
    h('button', { type: 'button', class: 'klein', onclick: () => aktion(() => api.gastMailSenden(b.id, m.art), 'E-Mail gesendet') }, m.knopf));
}

function fakten(b: Buchung): HTMLElement {
  const g = b.gast;
  const zeilen: [string, unknown][] = [
    ['Gast', [gastName(g), g?.email ? h('div', { class: 'leise' }, g.email) : null, g?.telefon ? h('div', { class: 'leise' }, g.telefon) : null]],
    ['Platz', b.platz_nummer],
    ['Zeitraum', `${datumKurz(b.anreise)} – ${datumKurz(b.abreise)} (${dt.diff(b.anreise, b.abreise)} Nächte)`],
    ['Personen', personenTeile(b)],
    ['Kennzeichen', b.kennzeichen],
    ['Gast-Wunsch', b.gast_wunsch],
    ['Bemerkung', b.bemerkung],
  ];
  // Compared with null rather than tested for truth, so a fee of 0 still gets its row and only a
  // missing fee leaves it out.
  if (b.storno_gebuehr != null) zeilen.push(['Stornogebühr', euro(b.storno_gebuehr)]);
  // Only null, undefined and empty text become a dash; a 0 would be printed as it is.
  return h('dl', { class: 'fakten' }, zeilen.map(([name, wert]) => [
    h('dt', null, name),
    h('dd', null, wert === null || wert === undefined || wert === '' ? '–' : (wert as Node | string)),
  ]));
}

/**
 * The caller passes brutto as true unless the setting is explicitly false, so a missing setting
 * counts as gross. The footer totals are computed here from the positions, through the same
 * summenZeilen that the booking dialog uses for its price preview.
 */
function leistungen(b: Buchung, brutto: boolean): HTMLElement {
  return h('table', { class: 'tabelle' },
    h('thead', null, h('tr', null, h('th', null, 'Bezeichnung'), h('th', { class: 'rechts' }, 'Menge'), h('th', { class: 'rechts' }, 'Einzelpreis'), h('th', { class: 'rechts' }, 'Summe'))),
    h('tbody', null, b.positionen.map((p) => h('tr', null,
      h('td', null, p.bezeichnung, p.manuell ? ' (manuell)' : ''), h('td', { class: 'rechts' }, zahl(p.menge)),
      h('td', { class: 'rechts' }, euro(p.einzelpreis)), h('td', { class: 'rechts' }, euro(p.summe))))),
    h('tfoot', null, summenZeilen(summen(b.positionen, brutto), brutto, 'Gesamt', zahl).map((z) =>
      h('tr', { class: z.summe ? 'summe' : 'leise' }, h('td', { colspan: 3 }, z.text), h('td', { class: 'rechts' }, euro(z.betrag))))));
}

function zahlungen(b: Buchung, einst: Einst): HTMLElement[] {
  // Falls back to the stored id, so a payment whose type is no longer in the settings still shows
  // something.
  const artName = (id: string) => einst.zahlungsarten?.find((a) => a.id === id)?.name ?? id;
  // The sign of offen picks the wording: -30 reads as a refund of 30, 30 as an open amount in red,
  // and 0 as an open amount without the red. The deposit is mentioned only if one is due and the
  // status still takes payments.
  return [
    b.zahlungen.length ? h('table', { class: 'tabelle' }, h('tbody', null, b.zahlungen.map((z) => h('tr', null,
      h('td', null, datumDE(z.datum)), h('td', null, artName(z.art ?? '')), h('td', null, z.notiz ?? ''), h('td', { class: 'rechts' }, euro(z.betrag))))))
      : h('p', { class: 'leise' }, 'Noch keine Zahlung gebucht.'),
    h('p', { class: 'summenzeile' }, 'Bezahlt', ` ${euro(b.bezahlt)} · `,
      b.offen < 0 ? ['Erstattung fällig', ' ', h('span', { class: 'rot-text' }, euro(-b.offen))]
        : ['Offen', ' ', h('span', { class: b.offen > 0 ? 'rot-text' : '' }, euro(b.offen))],
      b.anzahlung_soll > 0 && offenFuerZahlung(b.status) ? [' · ', 'Anzahlung laut Regel:', ` ${euro(b.anzahlung_soll)}`] : null),
  ];
}

function gaesteinfoZeile(b: Buchung): HTMLElement {
  // Returns the click handler instead of running it, so building the row creates no PDF. A PDF
  // changes nothing in the booking, hence neu: false in place of the redraw.
  const pdf = (art: string, buchung: number | null, sprache: string) => () =>
    ausfuehren(() => api.gaesteinfoPdf(art, buchung, sprache), { neu: false });
  // The folder is made for this booking's id. The WLAN notice belongs to no booking, so it gets
  // null and has to be told the guest's language directly.
  return h('div', { class: 'formzeile gaesteinfo' }, h('span', null, 'ℹ Gästeinfo:'),
    h('button', { type: 'button', class: 'klein', title: 'Gästemappe mit Name, Platz und Aufenthaltszeitraum, in der Sprache des Gastes', onclick: pdf('mappe', b.id, '') }, '📄 Gästemappe für diesen Gast (PDF)'),
    h('button', { type: 'button', class: 'klein', onclick: pdf('wlan', null, b.gast?.sprache ?? '') }, '📶 WLAN-Aushang'));
}
