// The entry rows of the booking view: a manual position and a payment. Each runs its call
// through the view's action runner. Calls positionHinzufuegen and zahlungBuchen.
import { anzahl, zahlungVorschlag } from '../buchung-logik';
import type { Aktion, Buchung, Einst } from './gemeinsam';

// The row keeps no state besides its inputs: they are read at the moment of the click and handed
// to the action runner as one call. Tax rates are in hundredths of a percent, so 700 is 7 %, and
// that rate is preselected.
globalThis.positionForm = function positionForm(b: Buchung, aktion: Aktion): HTMLElement {
  const bezeichnung = h('input', { type: 'text', name: 'pos-bezeichnung', placeholder: 'z. B. Brötchen, Feuerholz' });
  const menge = h('input', { type: 'number', name: 'pos-menge', min: 1, step: 1, value: 1, class: 'menge' });
  const preis = h('input', { type: 'text', name: 'pos-preis', placeholder: 'Preis €', class: 'betrag' });
  const satz = h('select', { name: 'pos-satz' }, optionen([[700, '7 %'], [1900, '19 %'], [0, '0 %']], 700));
  return h('div', { class: 'formzeile' }, h('span', null, 'Position hinzufügen:'), bezeichnung, menge, preis, satz,
    h('button', {
      type: 'button', onclick: () => {
        const text = bezeichnung.value.trim();
        const cent = parseEuro(preis.value);
        // Only an unreadable price is refused; a price of 0 passes, because the test is for null
        // and not for falsy.
        if (!text || cent === null) return toast('Bezeichnung und Preis angeben.', 'fehler');
        // A count that comes out as 0 falls back to 1.
        return aktion(() => api.positionHinzufuegen(b.id, { bezeichnung: text, einzelpreis: cent, menge: anzahl(menge.value) || 1, steuersatz: Number(satz.value) }), 'Position hinzugefügt');
      },
    }, '＋'));
};

globalThis.zahlungForm = function zahlungForm(b: Buchung, einst: Einst, aktion: Aktion): HTMLElement {
  const betrag = h('input', { type: 'text', name: 'zahl-betrag', class: 'betrag', value: euroEingabe(zahlungVorschlag(b)) });
  // Only active payment methods are offered; a setting without a list gives an empty choice.
  const art = h('select', { name: 'zahl-art' }, optionen((einst.zahlungsarten ?? []).filter((a) => a.aktiv).map((a) => [a.id, a.name])));
  const datum = h('input', { type: 'date', name: 'zahl-datum', value: dt.heute() });
  const notiz = h('input', { type: 'text', name: 'zahl-notiz', placeholder: 'Notiz' });
  return h('div', { class: 'formzeile' }, h('span', null, 'Zahlung buchen:'), betrag, art, datum, notiz,
    h('button', {
      type: 'button', onclick: () => {
        const cent = parseEuro(betrag.value);
        // Unlike the price of a position, an amount of 0 is refused here together with unreadable
        // input.
        if (!cent) return toast('Bitte einen Betrag eingeben.', 'fehler');
        return aktion(() => api.zahlungBuchen(b.id, { betrag: cent, art: art.value, datum: datum.value, notiz: notiz.value }), 'Zahlung gebucht');
      },
    }, '＋ Buchen'));
};
