// The one page the window shows when the program cannot start (for example when
// the database cannot be opened): the reason in German, nothing to click.
import { esc } from '../dokument';

/** Complete HTML of the start-up error page; `text` is the finished German reason. */
export function fehlerseiteHtml(titel: string, text: string): string {
  return `<!doctype html>
<html lang="de">
<head>
<meta charset="utf-8">
<title>${esc(titel)}</title>
<style>
html { background: #f4f6f8; }
body { font: 15px/1.5 system-ui, "Segoe UI", sans-serif; color: #1f2933; margin: 0; }
main { max-width: 640px; margin: 12vh auto 0; background: #fff; border-radius: 10px; padding: 28px 32px;
  box-shadow: 0 2px 12px rgba(15, 30, 50, .12); border-top: 5px solid #b91c1c; }
h1 { font-size: 20px; margin: 0 0 12px; }
p.grund { white-space: pre-wrap; background: #fdf2f2; border-radius: 6px; padding: 10px 12px; }
p.hinweis { color: #52606d; font-size: 13px; }
</style>
</head>
<body>
<main>
<h1>Tannrik Camping kann nicht starten</h1>
<p class="grund">${esc(text)}</p>
<p class="hinweis">Schließen Sie dieses Fenster, um das Programm zu beenden.</p>
</main>
</body>
</html>
`;
}
