import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { alleEinstellungen, close, DEFAULTS, einstellung, einstellungSetzen, naechsteNummer, openMemory } from '../src/db';

beforeEach(() => openMemory());
afterEach(() => close());

describe('einstellung', () => {
  it('reads every key of a fresh database as its default', () => {
    const alle = alleEinstellungen();
    expect(Object.keys(alle)).toHaveLength(77);
    expect(alle).toEqual(DEFAULTS);
  });
});
describe('naechsteNummer', () => {
  it('starts with RE-2025-0001', () => {
    expect(naechsteNummer('rechnung', 2025)).toBe('RE-2025-0001');
  });
});
