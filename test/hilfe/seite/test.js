// Runs right after the bridge, as the window page's own scripts do.
window.befund = {
  namen: Object.keys(window.api || {}),
  sprache: window.i18nDaten && window.i18nDaten.code,
  woerter: window.i18nDaten && window.i18nDaten.dict,
  inlineLief: !!window.inlineLief,
};
window.ereignisse = [];
window.updateFortschritt((d) => window.ereignisse.push(['update', d]));
window.kiFortschritt((d) => window.ereignisse.push(['ki', d]));
document.title = 'Von der Seite gesetzt';
