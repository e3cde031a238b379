// Start of the window page, after every other script: navigation, info button, version text,
// then the network start, which shows the first view (or the frame shows the calendar itself).

async function starten(): Promise<void> {
  navAufbauen();
  document.getElementById('infoknopf')?.addEventListener('click', () => {
    if (typeof infoDialog === 'function') void Promise.resolve().then(() => infoDialog!()).catch(zeigeFehler);
    else toast('Die Info ist in dieser Programmversion noch nicht verfügbar.');
  });
  try {
    const info = (await api.infoDaten()) as { version?: unknown } | null;
    const version = document.getElementById('version');
    if (version && info?.version) version.textContent = String(info.version);
  } catch {
    // The footer keeps its first version text.
  }
  let laeuft: boolean | undefined;
  if (typeof netzwerkStart === 'function') {
    try {
      laeuft = await netzwerkStart();
    } catch {
      laeuft = undefined;
    }
  }
  // The navigation answers clicks from the start: a view chosen meanwhile is not replaced.
  if ((laeuft === undefined || laeuft === null) && aktuelleAnsicht === null) await ansichtWechseln('kalender');
}

void starten();
