// Every fault reported during a test fails it unless the test declared it with `allowFaults`.
import { afterEach, beforeEach } from 'vitest';
import { installFaultSink } from '../platform/fault_channel';

export interface ReportedFault {
  where: string;
  error: unknown;
}

const reported: ReportedFault[] = [];
let allowed: RegExp[] = [];

/** Lets this test report faults whose place matches one of the patterns. */
export function allowFaults(...places: RegExp[]): void {
  allowed.push(...places);
}

/** The faults reported so far in this test, for tests that check a failure was reported. */
export function reportedFaults(): readonly ReportedFault[] {
  return reported;
}

function describeFault({ where, error }: ReportedFault): string {
  return `${where}: ${error instanceof Error ? error.message : String(error)}`;
}

export function installFaultCollector(): void {
  installFaultSink((where, error) => reported.push({ where, error }));
  beforeEach(() => {
    reported.length = 0;
    allowed = [];
  });
  afterEach(() => {
    const unexpected = reported.filter((fault) => !allowed.some((place) => place.test(fault.where)));
    reported.length = 0;
    allowed = [];
    if (unexpected.length > 0) {
      throw new Error(`Faults the test did not declare:\n${unexpected.map(describeFault).join('\n')}`);
    }
  });
}
