// The window's locale as Chromium really applies it: number and date fields follow the
// interface language, not the machine's (a C or English system locale here).
import type * as Playwright from 'playwright-core';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fensterArgumente, fensterUmgebung } from '../../src/shell/browser';
import { istRoot } from '../../src/shell/ordner';
import { browserProgramm } from '../hilfe/browser';

const { chromium } = createRequire(join(process.cwd(), 'package.json'))('playwright-core') as typeof Playwright;

// What a user types into a number field, read back as the field's value.
async function getippt(locale: string, eingabe: string): Promise<string> {
  const lang = fensterArgumente('x', 'y', false, locale).filter((a) => a.startsWith('--lang='));
  const env = Object.fromEntries(Object.entries(fensterUmgebung(locale)).filter((e): e is [string, string] => e[1] !== undefined));
  const browser = await chromium.launch({ executablePath: browserProgramm(), chromiumSandbox: !istRoot(), args: lang, env });
  try {
    const page = await browser.newPage();
    await page.setContent('<input type="number" step="0.01">');
    await page.locator('input').pressSequentially(eingabe);
    return await page.locator('input').inputValue();
  } finally {
    await browser.close();
  }
}

describe('the window locale', () => {
  it('reads a decimal comma in a German window and a decimal point in an English one', async () => {
    expect(await getippt('de-DE', '1,5')).toBe('1.5');
    expect(await getippt('en-GB', '1.5')).toBe('1.5');
  });
});
