// Script `paypal-ui`: the settings card "Online-Zahlung per PayPal" (`paypalKarte`): the PayPal
// REST app's access, stored with `paypalEinrichten` and tested with `paypalPruefen`. The secret
// never comes back from the logic: its field is always empty when shown, and emptied after every
// save; `paypalStatus` only says whether one is stored.
import { WEB_DATEIEN } from '../src/websync/namen';

interface PaypalStatus {
  aktiv: boolean;
  modus: string;
  client_id: string;
  me_name: string;
  email: string;
  secret_gesetzt: boolean;
}

const PORTAL = 'https://developer.paypal.com';

const MODI = [
  ['sandbox', 'Sandbox (Test, es fließt kein Geld)'],
  ['live', 'Live (echte Zahlungen)'],
] as const;

/*
 * section.karte[data-karte=paypal]
 *   h2, hinweis, switch, raster: mode, client id, secret, PayPal.Me name, e-mail
 *   hinweis (what follows), message area, knopfzeile: Speichern · Verbindung prüfen
 */
async function paypalKarte(): Promise<HTMLElement> {
  const st = (await api.paypalStatus()) as PaypalStatus;

  const aktiv = h('input', { type: 'checkbox', checked: st.aktiv === true });
  const modus = h('select', null, optionen(MODI, st.modus === 'live' ? 'live' : 'sandbox'));
  const clientId = h('input', { type: 'text', value: st.client_id, placeholder: 'Client-ID der PayPal-App', autocomplete: 'off', spellcheck: 'false' });
  const secret = h('input', { type: 'password', value: '', autocomplete: 'new-password', spellcheck: 'false' });
  const meName = h('input', { type: 'text', value: st.me_name, placeholder: 'z. B. CampingLindwiese (optional)', autocomplete: 'off', spellcheck: 'false' });
  const email = h('input', { type: 'text', value: st.email, placeholder: 'PayPal-E-Mail (optional, nur zur Anzeige)', autocomplete: 'off', spellcheck: 'false' });
  const meldung = h('div', { class: 'meldung', role: 'status', hidden: true });

  const secretHinweis = (s: PaypalStatus) => {
    secret.placeholder = s.secret_gesetzt ? '(gespeichert – nur zum Ändern neu eintragen)' : 'Secret der PayPal-App';
  };
  secretHinweis(st);

  function melden(zeile: string, farbe: 'gruen' | 'rot'): void {
    meldung.className = `meldung ${farbe}`;
    meldung.textContent = zeile;
    meldung.hidden = false;
  }

  // Stores what the card shows; the secret field is emptied once the logic holds it. An earlier
  // outcome leaves the message area first, so that it never stands for this attempt.
  async function sichern(): Promise<void> {
    meldung.hidden = true;
    const neu = (await api.paypalEinrichten({
      aktiv: aktiv.checked,
      modus: modus.value,
      client_id: clientId.value.trim(),
      secret: secret.value,
      me_name: meName.value,
      email: email.value.trim(),
    })) as PaypalStatus;
    secret.value = '';
    secretHinweis(neu);
  }

  const gespeichert = 'Gespeichert. Bitte jetzt den Web-Ordner neu erzeugen und hochladen, damit die Änderung auf deiner Webseite ankommt.';
  const speichern = h('button', { type: 'button', class: 'primaer' }, 'Speichern');
  speichern.addEventListener('click', async () => {
    speichern.disabled = true;
    try {
      await sichern();
      melden(gespeichert, 'gruen');
    } catch (err) {
      zeigeFehler(err);
    } finally {
      speichern.disabled = false;
    }
  });
  const pruefen = h('button', { type: 'button' }, 'Verbindung prüfen');
  pruefen.addEventListener('click', async () => {
    pruefen.disabled = true;
    try {
      await sichern();
      const r = await api.paypalPruefen();
      melden(t('Verbindung zu PayPal steht ({0}).', r.modus === 'live' ? 'Live' : 'Sandbox'), 'gruen');
    } catch (err) {
      melden(fehlerMeldung(err), 'rot');
    } finally {
      pruefen.disabled = false;
    }
  });

  return h('section', { class: 'karte', 'data-karte': 'paypal' },
    h('h2', null, 'Online-Zahlung per PayPal'),
    h('p', { class: 'hinweis' }, t('Gäste bezahlen bei der Buchung auf deiner Webseite die Anzahlung oder den Gesamtbetrag per PayPal. Der Betrag wird auf dem Server berechnet und die Zahlung bei PayPal geprüft; die Buchung kommt erst nach erfolgreicher Zahlung zu dir, mit verbuchter Zahlung. Du brauchst ein PayPal-Geschäftskonto und dort unter {0} → „Apps & Credentials“ eine App (REST) mit Client-ID und Secret.', PORTAL)),
    h('label', { class: 'haken' }, aktiv, 'PayPal-Zahlung auf der Buchungsseite anbieten'),
    h('div', { class: 'raster' },
      feld('Modus', modus),
      feld('Client-ID', clientId),
      feld('Secret', secret),
      feld('PayPal.Me-Name (optional)', meName),
      feld('PayPal-E-Mail (optional)', email)),
    h('p', { class: 'hinweis' }, t('Danach: Web-Ordner neu erzeugen und hochladen (Karte „Webseite“), und unter „Plätze & Preise → Kategorien“ bei jeder Platzart „Online bezahlen“ einstellen (nur Anzahlung, Gesamtbetrag oder Gast wählt). Das Secret liegt nur in der Datei {0} auf deinem Webserver; teste zuerst im Modus Sandbox. Die Zahlung gilt nur für Platzarten mit Sofortbuchung.', WEB_DATEIEN.konfig)),
    meldung,
    h('div', { class: 'reihe knopfzeile' }, speichern, pruefen));
}

(globalThis as unknown as { paypalKarte: typeof paypalKarte }).paypalKarte = paypalKarte;
