// Runs before each browser test file.
import { afterAll, afterEach } from 'vitest';
import { takePolicyViolations } from './csp_guard';

function failOnPolicyViolations(): void {
  const found = takePolicyViolations();
  if (found.length > 0) throw new Error(`The page broke its Content-Security-Policy:\n${found.join('\n')}`);
}

afterEach(failOnPolicyViolations);
// Catches violations that arrive after the last test's own check, which no later afterEach would
// take.
afterAll(failOnPolicyViolations);
