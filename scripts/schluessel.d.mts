// Types of scripts/schluessel.mjs for the tests that call it.
export interface Schluessellisten {
  alle: string[]; // the master key list, sorted
  web: string[]; // the web key list, sorted
}
export interface Werkzeug {
  hatWorte(text: unknown): boolean;
}
export function sammeln(root?: string): Promise<Schluessellisten>;
export function fehlend(root?: string, alle?: string[] | null): Promise<string[]>;
export function istAnzeigetext(n: string, i18n: Werkzeug, ohne: { has(n: string): boolean }): boolean;
export function ausnahmen(zeilen: string[], norm: (t: unknown) => string): { has(n: string): boolean };
export function htmlTexte(html: string): string[];
export function phpTexte(quelltext: string): string[];
export function saetze(text: string): string[];
