// DATEV card "DATEV-Export" of the settings screen: advisor and client numbers, fiscal year, chart
// of accounts, the eight account overrides (empty = the chart's proposal) and Bank/Kasse per payment
// method. Not part of "Alles speichern": only this card's own button stores the setting.

type Kontoschluessel = 'forderungen' | 'erloese_7' | 'erloese_19' | 'erloese_0' | 'kurtaxe' | 'anzahlung' | 'bank' | 'kasse';

const KONTEN: readonly [Kontoschluessel, string][] = [
  ['forderungen', 'Forderungen (Sammelkonto)'],
  ['erloese_7', 'Erlöse 7 % USt'],
  ['erloese_19', 'Erlöse 19 % USt'],
  ['erloese_0', 'Erlöse ohne USt'],
  ['kurtaxe', 'Kurtaxe (durchlaufender Posten)'],
  ['anzahlung', 'Erhaltene Anzahlungen'],
  ['bank', 'Bank'],
  ['kasse', 'Kasse'],
];

const DATEV_ERKLAERUNG =
  'Für Ihren Steuerberater: Der Buchungsstapel (Auswertungen → „⬇ DATEV“) enthält die Rechnungen, Anzahlungs-Verrechnungen, Stornos und Zahlungen des gewählten Zeitraums im DATEV-Format. Gebucht wird brutto auf Sammelkonten; die Kontenvorschläge bitte mit Ihrer Steuerberatung abstimmen. Die Datei sollte vor der ersten Übernahme dort geprüft werden.';

interface DatevEinstellung {
  berater: string;
  mandant: string;
  wj_monat: number;
  sachkontenlaenge: number;
  kontenrahmen: 'SKR03' | 'SKR04';
  diktat: string;
  konten: Partial<Record<Kontoschluessel, string>>;
  zahlungsarten: Record<string, string>;
}

/** A whole number from a field, `sonst` when empty or out of [min, max]. */
function ganzzahl(wert: string, min: number, max: number, sonst: number): number {
  const n = Number(wert);
  return wert.trim() !== '' && Number.isInteger(n) && n >= min && n <= max ? n : sonst;
}

async function datevKarte(): Promise<HTMLElement> {
  const alle = (await api.einstellungen()) as Record<string, unknown>;
  const gespeichert = (alle.datev && typeof alle.datev === 'object' ? alle.datev : {}) as Partial<DatevEinstellung>;
  const d: DatevEinstellung = {
    berater: '', mandant: '', wj_monat: 1, sachkontenlaenge: 4, kontenrahmen: 'SKR03', diktat: '',
    ...gespeichert,
    konten: { ...(gespeichert.konten ?? {}) },
    zahlungsarten: { ...(gespeichert.zahlungsarten ?? {}) },
  };
  const arten = (Array.isArray(alle.zahlungsarten) ? alle.zahlungsarten : []) as { id: string; name: string }[];

  const text = (wert: string, setzen: (v: string) => void) => {
    const el = h('input', { type: 'text', value: wert });
    el.addEventListener('input', () => setzen(el.value));
    return el;
  };
  const monat = h('input', { type: 'number', min: 1, max: 12, value: String(d.wj_monat) });
  const laenge = h('input', { type: 'number', min: 4, max: 8, value: String(d.sachkontenlaenge) });
  const rahmen = h('select', null, optionen([['SKR03', 'SKR03'], ['SKR04', 'SKR04']], d.kontenrahmen));

  const kontenFelder = h('div', { class: 'raster' });
  const kontenZeichnen = async () => {
    const vorschlag = await api.datevVorschlag(d.kontenrahmen);
    kontenFelder.replaceChildren(...KONTEN.map(([key, label]) => {
      const el = h('input', { type: 'text', value: d.konten[key] ?? '', placeholder: vorschlag[key], 'data-konto': key });
      el.addEventListener('input', () => { d.konten[key] = el.value.trim(); });
      return feld(label, el);
    }));
  };
  await kontenZeichnen();
  rahmen.addEventListener('change', async () => {
    d.kontenrahmen = rahmen.value === 'SKR04' ? 'SKR04' : 'SKR03';
    d.konten = {};
    try {
      await kontenZeichnen();
    } catch (e) {
      zeigeFehler(e);
    }
  });

  const artenFelder = arten.map((a) => {
    const wahl = h('select', null, optionen([['bank', 'Bank'], ['kasse', 'Kasse']], d.zahlungsarten[a.id] ?? (a.id === 'bar' ? 'kasse' : 'bank')));
    // Only a choice the user changes is stored; the others keep following the default.
    wahl.addEventListener('change', () => { d.zahlungsarten[a.id] = wahl.value; });
    return feld(t('Zahlungsart „{0}“ buchen auf', uebersetze(a.name)), wahl);
  });

  const speichern = h('button', { type: 'button', class: 'primaer' }, 'Speichern');
  speichern.addEventListener('click', async () => {
    d.wj_monat = ganzzahl(monat.value, 1, 12, 1);
    d.sachkontenlaenge = ganzzahl(laenge.value, 4, 8, 4);
    // The export refuses what follows with these same words; say so before storing it. Like the
    // export, the advisor and client numbers count by their digits alone. Empty numbers are
    // stored: the office may set up its accounts before it knows them.
    const ohneZiffern = (v: string) => v.trim() !== '' && !/\d/.test(v);
    if (ohneZiffern(d.berater) || ohneZiffern(d.mandant)) {
      toast('Bitte Beraternummer und Mandantennummer in den DATEV-Einstellungen eintragen (Einstellungen → DATEV).', 'fehler');
      return;
    }
    const falsch = KONTEN.find(([key]) => (d.konten[key] ?? '') !== '' && !/^\d+$/.test(d.konten[key]!));
    if (falsch) {
      toast(t('Das Konto „{0}“ in den DATEV-Einstellungen ist keine Kontonummer (nur Ziffern).', falsch[1]), 'fehler');
      return;
    }
    const konten = Object.fromEntries(Object.entries(d.konten).filter(([, v]) => v !== ''));
    // The settings screen is not redrawn: the other cards keep what they hold unsaved.
    await ausfuehren(() => api.einstellungSetzen('datev', { ...d, konten }), { meldung: 'Gespeichert', neu: false });
  });

  return h('section', { class: 'karte', 'data-karte': 'datev' },
    h('h2', null, 'DATEV-Export'),
    h('p', { class: 'hinweis' }, DATEV_ERKLAERUNG),
    h('div', { class: 'raster' },
      feld('Beraternummer', text(d.berater, (v) => { d.berater = v; })),
      feld('Mandantennummer', text(d.mandant, (v) => { d.mandant = v; })),
      feld('Beginn des Wirtschaftsjahres (Monat)', monat),
      feld('Länge der Sachkonten', laenge),
      feld('Kontenrahmen', rahmen),
      feld('Diktatkürzel (optional)', text(d.diktat, (v) => { d.diktat = v; }))),
    h('h3', null, 'Konten (leer = Vorschlag des Kontenrahmens)'),
    kontenFelder,
    h('h3', null, 'Zahlungsarten'),
    h('div', { class: 'raster' }, artenFelder),
    h('div', { class: 'reihe', style: { marginTop: '14px' } }, speichern));
}

(globalThis as unknown as { datevKarte: typeof datevKarte }).datevKarte = datevKarte;
export {};
