/*
 * Runs `seiteMitSkripten` on the real renderer/index.html and compares the script tags it writes
 * with `SEITEN_SKRIPTE`, order included, since plain script tags run in the order they stand.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { FENSTER_SKRIPTE, SEITEN_SKRIPTE, seiteMitSkripten } from '../scripts/build.mjs';

describe('the window page scripts', () => {
  it('are written into index.html from the one list: bridge and translator first, the frame next, start last', () => {
    const html = seiteMitSkripten(readFileSync('renderer/index.html', 'utf8'));
    const tags = [...html.matchAll(/<script src="([^"]+)"><\/script>/g)].map((m) => m[1]);
    expect(tags).toEqual(SEITEN_SKRIPTE);
    expect(tags.slice(0, 3)).toEqual(['bruecke.js', 'i18n.js', 'app.js']);
    expect(tags.at(-1)).toBe('start.js');
    // A set drops duplicates, so equal sizes mean no script is listed twice.
    expect(new Set(FENSTER_SKRIPTE).size).toBe(FENSTER_SKRIPTE.length);
    expect(html).not.toContain('page scripts');
  });
});
