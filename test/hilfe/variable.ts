// An environment variable set for the whole test file and put back as it was afterwards.
import { afterAll, beforeAll } from 'vitest';

export function variableSetzen(name: string, wert: () => string): void {
  let vorher: string | undefined;
  beforeAll(() => {
    vorher = process.env[name];
    process.env[name] = wert();
  });
  afterAll(() => {
    if (vorher === undefined) delete process.env[name];
    else process.env[name] = vorher;
  });
}
