// The XML writer of the e-invoice: the one escape (which also drops what XML 1.0 cannot carry)
// and a few builders for elements, so that every text goes through the escape.

// Characters outside the XML 1.0 range (controls but tab, LF, CR; lone surrogates; U+FFFE/FFFF).
const VERBOTEN = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu;

/** A text as XML content or attribute value: `& < > "` escaped, forbidden characters dropped. */
export function xmlText(wert: unknown): string {
  return String(wert ?? '')
    .replace(VERBOTEN, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/** Written attributes, name to value (escaped here). */
export type Attribute = Readonly<Record<string, string>>;

function attribute(attr: Attribute | undefined): string {
  return attr ? Object.entries(attr).map(([n, w]) => ` ${n}="${xmlText(w)}"`).join('') : '';
}

/** An element holding already written elements; null and false children are left out. */
export function el(name: string, ...kinder: (string | null | false | undefined)[]): string {
  return `<${name}>${kinder.filter((k): k is string => typeof k === 'string').join('')}</${name}>`;
}

/** An element holding already written elements, with attributes. */
export function elAttr(name: string, attr: Attribute, ...kinder: (string | null | false | undefined)[]): string {
  return `<${name}${attribute(attr)}>${kinder.filter((k): k is string => typeof k === 'string').join('')}</${name}>`;
}

/** A leaf element with a text (escaped here). */
export function blatt(name: string, text: unknown, attr?: Attribute): string {
  return `<${name}${attribute(attr)}>${xmlText(text)}</${name}>`;
}
