import { afterEach, describe, expect, it } from 'vitest';
import { close, get, openMemory, SCHEMA_VERSION } from '../src/db';

afterEach(() => close());

describe('openMemory', () => {
  it('ends a fresh database at version 9 with 23 tables and 7 named indexes', () => {
    const d = openMemory();
    expect(get()).toBe(d);
    expect(d.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    const namen = (typ: string) =>
      (d.prepare("SELECT name FROM sqlite_master WHERE type = ? AND name NOT LIKE 'sqlite_%'").all(typ) as { name: string }[]).map((r) => r.name);
    expect(namen('table')).toHaveLength(23);
    expect(namen('index')).toHaveLength(7);
  });
});
