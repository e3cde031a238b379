// Scoping a stylesheet to the embedding container: a table of constructs, and the real web
// stylesheet read back by a CSS parser, where every style rule must start at the container and
// every at-rule must be one the scoping knows.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as csstree from 'css-tree';
import { describe, expect, it } from 'vitest';
import { cssBegrenzen, eingebettetesStylesheet, WEB_DATEIEN } from '../../src/websync';
import { WEB_QUELLE } from '../web/php';

describe('cssBegrenzen', () => {
  it.each([
    ['one rule', 'a{color:red}', '#s a {color:red}\n'],
    ['a comment holding braces, across lines', '/* x {\n y } */a { b: c }', '#s a { b: c }\n'],
    ['the document root becomes the container', ':root{--x:1} html{a:b}\nbody{c:d}', '#s {--x:1}\n#s {a:b}\n#s {c:d}\n'],
    ['"*" is the container and everything in it', '*{m:0}', '#s, #s * {m:0}\n'],
    ['a selector list, empty parts dropped', 'h1, .a ,, h2{x:y}', '#s h1, #s .a, #s h2 {x:y}\n'],
    ['two rules on one line stay two', 'a{x:1} b{y:2}', '#s a {x:1}\n#s b {y:2}\n'],
    ['text after the last rule is dropped', 'a{x:1} b', '#s a {x:1}\n'],
    ['@media is scoped inside', '@media (max-width: 5px) { a{x:1} .b, c{y:2} }', '@media (max-width: 5px) {\n#s a {x:1}\n#s .b, #s c {y:2}\n}\n'],
    ['@supports inside @media', '@media print{@supports (display:grid){a{x:1}}}', '@media print {\n@supports (display:grid) {\n#s a {x:1}\n}\n}\n'],
    ['@keyframes is copied unchanged', '@keyframes k { from{x:0} to{x:1} }', '@keyframes k { from{x:0} to{x:1} }\n'],
    ['@font-face is copied unchanged', '@font-face{font-family:X}', '@font-face {font-family:X}\n'],
    // Constructs the plain reading got wrong:
    ['@layer with a block is scoped inside', '@layer basis { a{x:1} }', '@layer basis {\n#s a {x:1}\n}\n'],
    ['@container is scoped inside', '@container karte (min-width: 400px) { .b{x:1} }', '@container karte (min-width: 400px) {\n#s .b {x:1}\n}\n'],
    ['@import ends at its ";"', '@import url("x.css") screen; a{x:1}', '@import url("x.css") screen;\n#s a {x:1}\n'],
    ['@charset and a @layer statement end at their ";"', '@charset "utf-8";\n@layer a, b;\na{x:1}', '@charset "utf-8";\n@layer a, b;\n#s a {x:1}\n'],
    ['commas inside :is() and :not() split nothing', ':is(h1, h2) > a, b:not(.c, .d){x:1}', '#s :is(h1, h2) > a, #s b:not(.c, .d) {x:1}\n'],
    ['commas and braces inside attribute strings split nothing', 'a[title="x, y"], [data-x="{"]{x:1}', '#s a[title="x, y"], #s [data-x="{"] {x:1}\n'],
    ['a comment mark and a brace inside a string stay', 'a::before{content:"/* } */"}', '#s a::before {content:"/* } */"}\n'],
  ])('%s', (_fall, css, erwartet) => {
    expect(cssBegrenzen(css, '#s')).toBe(erwartet);
  });
});

// At-rules the scoping scopes inside, copies whole (their blocks hold no style rules), or
// copies as a statement without a block. Another one in the web stylesheet needs the scoping
// taught first: its rules could reach out of the container.
const BEKANNT = new Set(['media', 'supports', 'layer', 'container', 'keyframes', 'font-face', 'property', 'counter-style', 'page', 'import', 'charset', 'namespace']);

/** The style rules of a sheet that are not nested in another rule or a @keyframes block. */
function stilregeln(ast: csstree.CssNode): csstree.Rule[] {
  const regeln: csstree.Rule[] = [];
  csstree.walk(ast, {
    visit: 'Rule',
    enter(this: csstree.WalkContext, node: csstree.Rule) {
      if (!this.rule && !/keyframes$/i.test(this.atrule?.name ?? '')) regeln.push(node);
    },
  });
  return regeln;
}

function lesen(css: string): csstree.CssNode {
  const fehler: string[] = [];
  const ast = csstree.parse(css, { positions: true, onParseError: (e) => fehler.push(e.formattedMessage ?? e.message) });
  expect(fehler).toEqual([]);
  return ast;
}

describe('the scoped web stylesheet', () => {
  const quelle = readFileSync(join(WEB_QUELLE, WEB_DATEIEN.stil), 'utf8');

  it('uses only at-rules the scoping knows', () => {
    const namen = csstree.findAll(lesen(quelle), (n) => n.type === 'Atrule').map((n) => (n as csstree.Atrule).name.toLowerCase());
    expect(namen.filter((n) => !BEKANNT.has(n.replace(/^-\w+-/, '')))).toEqual([]);
  });

  it('parses, and every style rule starts at the container: the reset first, the container rule last', () => {
    const aus = eingebettetesStylesheet(quelle);
    expect(aus.split('\n')[0]).toMatch(/^\/\*.*\*\/$/);
    const regeln = stilregeln(lesen(aus));
    const selektoren = regeln.map((r) => csstree.generate(r.prelude));
    expect(selektoren.length).toBe(stilregeln(lesen(quelle)).length + 2);
    for (const liste of regeln.map((r) => (r.prelude as csstree.SelectorList).children.toArray())) {
      for (const s of liste) expect(csstree.generate(s)).toMatch(/^#tkc-buchung(?![\w-])/);
    }
    expect(selektoren[0]).toBe('#tkc-buchung :where(*)');
    expect(csstree.generate(regeln[0]!.block)).toBe('{all:revert}');
    expect(selektoren.at(-1)).toBe('#tkc-buchung');
    expect(csstree.generate(regeln.at(-1)!.block)).toBe('{position:relative;background:transparent}');
  });
});
