// The settings card "E-Mail-Versand (SMTP)": the SMTP server, login and sender, the guest-mail
// switches and templates, and the buttons that store them (`mailEinrichten`), check the
// connection (`mailPruefen`) and send a test mail (`mailTest`). The password never comes back
// from the logic: its field is always empty, `mailStatus` only says whether one is stored.
// Not part of "Alles speichern": only this card's own buttons store its values.

type Einstellungen = Record<string, unknown>;

const MODI = [
  ['starttls', 'STARTTLS (meist Port 587)'],
  ['ssl', 'SSL/TLS (meist Port 465)'],
  ['keine', 'Keine (nur im internen Netz)'],
] as const;

const PW_GESPEICHERT = '•••••••• (gespeichert – leer lassen = unverändert)';

const wert = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** The port after choosing a mode: ssl → 465, starttls from 465 → 587, else unchanged. */
export function portNachModus(modus: string, port: string): string {
  if (modus === 'ssl') return '465';
  if (modus === 'starttls' && port.trim() === '465') return '587';
  return port;
}

/*
 * section.karte
 *   h2, hinweis, state line (green / yellow)
 *   raster: server, mode, port, user, password, sender name, sender address, copy, signature
 *   h3 "Mails an den Gast": hinweis, confirmation (switch, subject, text), rejection (same)
 *   reihe: Speichern · Verbindung prüfen · test address · Testmail senden · Passwort löschen
 *   message line
 */
async function mailKarte(): Promise<HTMLElement> {
  const [e, st] = (await Promise.all([api.einstellungen(), api.mailStatus()])) as [Einstellungen, { eingerichtet: boolean; passwortGesetzt: boolean }];

  const text = (key: string, attrs: Record<string, unknown> = {}) =>
    h('input', { type: 'text', value: wert(e[key]), autocomplete: 'off', ...attrs });
  const flaeche = (key: string, rows: number, attrs: Record<string, unknown> = {}) =>
    h('textarea', { rows, value: wert(e[key]), ...attrs });

  const host = text('smtp_host', { placeholder: 'z. B. smtp.ihr-anbieter.de', spellcheck: 'false' });
  const modusGespeichert = MODI.some(([m]) => m === e.smtp_sicherheit) ? String(e.smtp_sicherheit) : 'starttls';
  const modus = h('select', null, optionen(MODI, modusGespeichert));
  const port = h('input', { type: 'number', min: 1, max: 65535, step: 1, class: 'zahl', value: wert(e.smtp_port ?? 587) || '587' });
  modus.addEventListener('change', () => { port.value = portNachModus(modus.value, port.value); });
  const benutzer = text('smtp_benutzer', { placeholder: 'meist die E-Mail-Adresse', spellcheck: 'false' });
  const passwort = h('input', { type: 'password', value: '', autocomplete: 'new-password' });
  const absName = text('smtp_absender_name', { placeholder: 'z. B. Camping Beispielsee' });
  const absMail = text('smtp_absender_mail', { placeholder: 'z. B. info@camping-beispielsee.de', spellcheck: 'false' });
  const kopie = text('smtp_kopie_an', { placeholder: 'optional: Kopie jeder Mail an diese Adresse', spellcheck: 'false' });
  const signatur = flaeche('mail_signatur', 3, { placeholder: 'Wird unter jede Mail aus dem Programm gesetzt (optional)' });

  const bestAktiv = h('input', { type: 'checkbox', checked: e.mail_bestaetigung_aktiv !== false });
  const bestBetreff = text('mail_bestaetigung_betreff');
  const bestText = flaeche('mail_bestaetigung_text', 9);
  const ablAktiv = h('input', { type: 'checkbox', checked: e.mail_ablehnung_aktiv === true });
  const ablBetreff = text('mail_ablehnung_betreff');
  const ablText = flaeche('mail_ablehnung_text', 6);

  const zustand = h('div', { class: 'meldung' });
  const testAn = h('input', { type: 'text', class: 'testadresse', placeholder: 'Testmail an … (leer = Absenderadresse)', 'aria-label': 'Testmail an', autocomplete: 'off', spellcheck: 'false' });
  const loeschen = h('button', { type: 'button', class: 'gefahr' }, 'Passwort löschen');
  const meldung = h('div', { class: 'meldung', role: 'status', hidden: true });
  const passwortFeld = feld('Passwort', passwort);
  passwortFeld.classList.add('passwort');

  // State line, password hint and delete button follow the stored state, also after a save
  // that does not redraw the screen.
  function zustandZeigen(s: { eingerichtet: boolean; passwortGesetzt: boolean }): void {
    zustand.className = `meldung ${s.eingerichtet ? 'gruen' : 'gelb'}`;
    zustand.textContent = s.eingerichtet ? 'Mailversand ist eingerichtet.' : 'Noch nicht eingerichtet.';
    passwort.placeholder = s.passwortGesetzt ? PW_GESPEICHERT : 'Passwort';
    loeschen.hidden = !s.passwortGesetzt;
  }
  zustandZeigen(st);

  function melden(textZeile: string, farbe: 'gruen' | 'gelb' | 'rot'): void {
    meldung.className = `meldung ${farbe}`;
    meldung.textContent = textZeile;
    meldung.hidden = false;
  }

  async function sichern(): Promise<void> {
    await api.mailEinrichten({
      smtp_host: host.value,
      smtp_sicherheit: modus.value,
      smtp_port: port.value,
      smtp_benutzer: benutzer.value,
      passwort: passwort.value,
      smtp_absender_name: absName.value,
      smtp_absender_mail: absMail.value,
      smtp_kopie_an: kopie.value,
      mail_signatur: signatur.value,
      mail_bestaetigung_aktiv: bestAktiv.checked,
      mail_bestaetigung_betreff: bestBetreff.value,
      mail_bestaetigung_text: bestText.value,
      mail_ablehnung_aktiv: ablAktiv.checked,
      mail_ablehnung_betreff: ablBetreff.value,
      mail_ablehnung_text: ablText.value,
    });
    passwort.value = '';
  }

  // Saves, then runs one exchange with the mail server. The screen is not drawn again, so the
  // result stays in the message line, which also reports a failed save.
  async function sichernUnd(knopf: HTMLButtonElement, warte: string, schritt: () => Promise<string>): Promise<void> {
    knopf.disabled = true;
    try {
      await sichern();
      zustandZeigen(await api.mailStatus());
      melden(warte, 'gelb');
      melden(await schritt(), 'gruen');
    } catch (err) {
      melden(fehlerMeldung(err), 'rot');
    } finally {
      knopf.disabled = false;
    }
  }

  const speichern = h('button', { type: 'button', class: 'primaer' }, 'Speichern');
  speichern.addEventListener('click', async () => {
    speichern.disabled = true;
    await ausfuehren(() => sichern(), { meldung: 'E-Mail-Einstellungen gespeichert' });
    speichern.disabled = false;
  });
  const pruefen = h('button', { type: 'button' }, 'Verbindung prüfen');
  pruefen.addEventListener('click', () => sichernUnd(pruefen, 'Prüfe Verbindung …', async () => {
    await api.mailPruefen();
    return 'Verbindung und Anmeldung am Mailserver ok.';
  }));
  const testen = h('button', { type: 'button' }, 'Testmail senden');
  testen.addEventListener('click', () => sichernUnd(testen, 'Sende Testmail …', async () => {
    const r = await api.mailTest(testAn.value.trim());
    return t('Testmail gesendet an {0}', r.an);
  }));
  loeschen.addEventListener('click', async () => {
    if (!(await bestaetigen('Gespeichertes Passwort löschen?', 'Löschen', true))) return;
    await ausfuehren(() => api.mailEinrichten({ passwort_loeschen: true }));
  });

  return h('section', { class: 'karte', 'data-karte': 'mail' },
    h('h2', null, 'E-Mail-Versand (SMTP)'),
    h('p', { class: 'hinweis' }, 'Damit verschickt das Programm Rechnungen (mit PDF) und Bestätigungen direkt. Die Zugangsdaten bekommen Sie von Ihrem E-Mail-Anbieter. Das Passwort wird nur am Hauptplatz gespeichert und nie an Arbeitsplätze oder die Oberfläche zurückgegeben. Ohne Eintrag öffnet sich stattdessen Ihr Mailprogramm.'),
    zustand,
    h('div', { class: 'raster zugang' },
      feld('Mailserver (SMTP)', host),
      feld('Verschlüsselung', modus),
      feld('Port', port),
      feld('Benutzername', benutzer),
      passwortFeld,
      feld('Absendername', absName),
      feld('Absenderadresse', absMail),
      feld('Kopie an (BCC)', kopie),
      feld('Signatur', signatur, { breit: true })),
    h('h3', null, 'Mails an den Gast'),
    h('p', { class: 'hinweis' }, 'Platzhalter: {name} {nummer} {kategorie} {platz} {anreise} {abreise} {platzname}. Ist beim Gast eine Sprache eingestellt, wird der unveränderte Standardtext in dieser Sprache gesendet.'),
    h('label', { class: 'haken' }, bestAktiv, 'Bestätigung automatisch senden, sobald eine Buchung bestätigt ist (auch Sofortbuchungen von der Webseite)'),
    h('div', { class: 'raster' },
      feld('Betreff der Bestätigung', bestBetreff, { breit: true }),
      feld('Text der Bestätigung', bestText, { breit: true })),
    h('label', { class: 'haken' }, ablAktiv, 'Absage automatisch senden, wenn eine Anfrage abgelehnt wird'),
    h('div', { class: 'raster' },
      feld('Betreff der Absage', ablBetreff, { breit: true }),
      feld('Text der Absage', ablText, { breit: true })),
    h('div', { class: 'reihe knopfzeile' }, speichern, pruefen, testAn, testen, loeschen),
    meldung);
}

(globalThis as unknown as { mailKarte: typeof mailKarte }).mailKarte = mailKarte;
