// Debian's Chromium driven by playwright-core, one phone-sized context per test.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium } from 'playwright-core';

export const PHONE = { width: 412, height: 823 };

/** The Chromium binary: CHROME_PATH, else `chromium` on PATH; undefined when there is none. */
export function findChromium() {
  const candidates = process.env.CHROME_PATH
    ? [process.env.CHROME_PATH]
    : (process.env.PATH ?? '')
        .split(delimiter)
        .flatMap((dir) => ['chromium', 'chromium-browser'].map((name) => join(dir, name)));
  for (const file of candidates) {
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // try the next one
    }
  }
  return undefined;
}

/**
 * Why browser tests cannot run here, or undefined when they can. In CI a missing browser is a
 * failure, never a skip.
 */
export function browserSkipReason() {
  if (findChromium()) return undefined;
  const reason =
    "Chromium not found (install Debian's chromium or set CHROME_PATH): browser tests SKIPPED";
  if (process.env.CI) throw new Error(reason.replace(': browser tests SKIPPED', ''));
  console.warn(`\n!!! ${reason} !!!\n`);
  return reason;
}

/** Launches headless Chromium. */
export function launchBrowser() {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * A fresh phone-sized context (its own storage) with the page's uncaught errors and console
 * errors collected.
 */
export async function newPhoneContext(browser, options = {}) {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 1,
    locale: 'es-CO',
    serviceWorkers: 'block',
    ...options,
  });
  const page = await context.newPage();
  const errors = [];
  const consoleErrors = [];
  page.on('pageerror', (error) => errors.push(error));
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  return { context, page, errors, consoleErrors };
}
