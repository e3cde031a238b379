import { describe, expect, it } from 'vitest';
import * as I18N from '../src/i18n';
import { ausfuehren, DE_EN, FAELLE } from './hilfe/i18n-faelle';

describe('i18n lookup table', () => {
  it.each(FAELLE.map((f) => [f.name, f] as const))('%s', (_name, fall) => {
    expect(ausfuehren(I18N, fall, DE_EN)).toEqual(fall.erwartet);
  });
});
