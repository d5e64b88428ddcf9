// Every browser test fails on a Content-Security-Policy violation that chromium reports on a page's console.
import type { BrowserContext } from 'playwright-core';

const violations: string[] = [];

export function watchPolicyViolations(context: BrowserContext): BrowserContext {
  context.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text()))
      violations.push(`${message.page()?.url()}: ${message.text()}`);
  });
  return context;
}

/** The violations reported since the last call. */
export function takePolicyViolations(): string[] {
  return violations.splice(0);
}
