// Script `zahllink-ui`: the payment-link block of the booking view (`paypalLinkBlock`): the
// booking's PayPal payment links, and buttons that create one for the missing deposit, the open
// amount or a typed amount and copy it. Calls zahllinkListe and zahllinkErzeugen.
import type { Buchung } from '../src/core/buchungen';

/** A payment link of a booking as its list and its creation give it. */
type Zahllink = { betrag: number; url: string; bezahlt_am?: string | null };

globalThis.paypalLinkBlock = async function paypalLinkBlock(b: Buchung, neu?: () => Promise<void>): Promise<HTMLElement> {
  const links = ((await api.zahllinkListe(b.id)) ?? []) as Zahllink[];
  const betrag = h('input', { type: 'text', class: 'betrag', value: euroEingabe(Math.max(0, b.offen)) });
  const erzeugen = (art: string, cent: number) => ausfuehren(async () => {
    const link = (await api.zahllinkErzeugen(b.id, { art, betrag: cent })) as Zahllink;
    await kopieren(link.url, 'Link kopiert');
    const feld_ = h('input', { type: 'text', readonly: true, value: link.url, class: 'linkadresse' });
    dialog('PayPal-Zahlungslink', h('div', null,
      h('p', null, t('Betrag: {0}', euro(link.betrag ?? cent))), feld_,
      h('p', { class: 'leise' }, 'Der Link ist kopiert. Schicken Sie ihn dem Gast (E-Mail, Messenger). Er gilt, nachdem Sie die Seite „Webseite“ das nächste Mal abgeglichen haben (spätestens nach einer Minute); die Zahlung erscheint dann hier unter „Zahlungen“.')), [
      { label: 'Link kopieren', tut: () => kopieren(link.url, 'Link kopiert') },
      { label: 'Schließen', klasse: 'primaer' },
    ], { schmal: true });
  }, { neu: neu ?? false }); // the view redraws, so the new link shows in the list below
  const fehlt = b.anzahlung_soll - b.bezahlt;
  return h('div', { class: 'linkblock' },
    h('div', { class: 'formzeile' }, h('span', null, '🔗 PayPal-Zahlungslink:'),
      fehlt > 0 ? h('button', { type: 'button', class: 'klein', onclick: () => erzeugen('anzahlung', fehlt) }, t('Anzahlung {0}', euro(fehlt))) : null,
      h('button', { type: 'button', class: 'klein', onclick: () => erzeugen('rest', b.offen) }, t('Offener Betrag {0}', euro(b.offen))),
      h('span', { class: 'leise' }, t('oder')), betrag,
      h('button', {
        type: 'button', class: 'klein', onclick: () => {
          const cent = parseEuro(betrag.value);
          if (!cent) return toast('Bitte einen Betrag eingeben.', 'fehler');
          return erzeugen('betrag', cent);
        },
      }, 'Link für diesen Betrag')),
    links.map((l) => h('div', { class: 'leise' }, euro(l.betrag), ' – ',
      l.bezahlt_am ? t('bezahlt am {0}', datumDE(l.bezahlt_am)) : t('offen'),
      l.bezahlt_am ? null : [' ', h('a', { href: '#', onclick: (e: Event) => { e.preventDefault(); void kopieren(l.url, 'Link kopiert'); } }, 'Link kopieren')])));
};

/** Puts a text on the clipboard with a notice; when the clipboard refuses, the notice shows the text itself. */
async function kopieren(text: string, meldung: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
    toast(meldung);
  } catch {
    toast(text);
  }
}
