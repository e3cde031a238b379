/*
 * Pins the text of the payment QR code line by line, the SVG drawn from it, and the rule for when
 * a transfer is asked for. An empty string stands for "no code" in both the text and the drawing,
 * so callers can test the result directly.
 */
import { describe, expect, it } from 'vitest';
import { girocodeSvg, girocodeText, zahlungOffen } from '../src/girocode';
import { qrSvg } from '../src/dokument';

/**
 * IBAN and BIC carry blanks on purpose; the expected texts hold them without.
 */
const ABSENDER = { platz_name: 'Camping Am Tannensee', inhaber: 'Erika Tann', iban: 'DE02 1203 0000 0000 2020 51', bic: 'BYLA DEM1 001' };
const zeilen = (...z: string[]) => z.join('\n');

describe('girocodeText', () => {
  // Columns are case name, sender, amount in cents, remittance text and expected text. The cuts
  // count characters, not bytes: 70 times Ä stays whole although each takes two bytes in UTF-8.
  it.each([
    [
      'an IBAN entered in groups, a BIC with blanks and a euro amount with cents',
      ABSENDER, 123450, 'RE-2026-0001',
      zeilen('BCD', '002', '1', 'SCT', 'BYLADEM1001', 'Camping Am Tannensee', 'DE02120300000000202051', 'EUR1234.50', '', '', 'RE-2026-0001'),
    ],
    [
      'the owner when the campsite has no name, no BIC, whole euros',
      { platz_name: '', inhaber: 'Erika Tann', iban: 'DE02120300000000202051', bic: '' }, 12200, 'RE-2026-0002',
      zeilen('BCD', '002', '1', 'SCT', '', 'Erika Tann', 'DE02120300000000202051', 'EUR122.00', '', '', 'RE-2026-0002'),
    ],
    [
      'a name of 80 characters cut to 70 and a remittance text cut to 140',
      { ...ABSENDER, platz_name: 'Ä'.repeat(80) }, 1, 'Z'.repeat(150),
      zeilen('BCD', '002', '1', 'SCT', 'BYLADEM1001', 'Ä'.repeat(70), 'DE02120300000000202051', 'EUR0.01', '', '', 'Z'.repeat(140)),
    ],
    ['no IBAN', { ...ABSENDER, iban: '  ' }, 5000, 'RE-1', ''],
    ['nothing to pay', ABSENDER, 0, 'RE-1', ''],
    ['a credit', ABSENDER, -500, 'RE-1', ''],
    ['no payee name (banking apps refuse the code)', { ...ABSENDER, platz_name: '', inhaber: ' ' }, 5000, 'RE-1', ''],
  ])('%s', (_fall, absender, betrag, zweck, erwartet) => {
    const text = girocodeText(absender, betrag, zweck);
    expect(text).toBe(erwartet);
    // Unused fields stay as empty lines, so the count is fixed at 11. The guard is needed because
    // splitting an empty string still gives one element.
    if (text) expect(text.split('\n')).toHaveLength(11);
  });

  it('draws the code through the kit without XML declaration, and nothing when there is no code', async () => {
    const svg = await girocodeSvg(ABSENDER, 12200, 'RE-2026-0002');
    expect(svg).toBe(qrSvg(girocodeText(ABSENDER, 12200, 'RE-2026-0002'), 24).text);
    expect(svg.startsWith('<svg')).toBe(true);
    expect(await girocodeSvg(ABSENDER, 0, 'RE-2026-0002')).toBe('');
  });

  // Two conditions must hold together: an amount above 0, and a kind other than storno, which
  // stays false even with 5000 to pay.
  it.each([
    [{ art: 'schluss', zu_zahlen: 1 }, true],
    [{ art: 'anzahlung', zu_zahlen: 3000 }, true],
    [{ art: 'schluss', zu_zahlen: 0 }, false],
    [{ art: 'schluss', zu_zahlen: -10 }, false],
    [{ art: 'storno', zu_zahlen: 5000 }, false],
  ])('asks for a transfer for %o: %s', (r, offen) => expect(zahlungOffen(r)).toBe(offen));
});
