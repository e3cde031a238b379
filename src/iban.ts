// The IBAN check digits (ISO 13616, modulo 97). Free of Node: the settings screen checks with it too.

/** Whether an IBAN's check digits hold (blanks ignored, any case). */
export function ibanGueltig(iban: string): boolean {
  const i = iban.replace(/\s+/g, '').toUpperCase();
  if (!/^[A-Z]{2}\d{2}[A-Z0-9]{11,30}$/.test(i)) return false;
  const ziffern = (i.slice(4) + i.slice(0, 4)).replace(/[A-Z]/g, (c) => String(c.charCodeAt(0) - 55));
  let rest = 0;
  for (const z of ziffern) rest = (rest * 10 + Number(z)) % 97;
  return rest === 1;
}
