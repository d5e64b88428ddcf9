import type {
  BiometricAndroidTexts,
  BiometricIosTexts,
  BiometricKind,
  BiometricOptions,
  BiometricPort,
  BiometricWording,
} from '../ports';

/** What the user does at the prompt: pass it, cancel it, or the service fails with an error. */
type BiometricAnswer = 'pass' | 'cancel' | Error;

export interface BiometricScript {
  canCheck: boolean;
  deviceSupported: boolean;
  kinds: BiometricKind[];
  /** Answers of the next checks, in order; the last one repeats. */
  answers: BiometricAnswer[];
  /** When set, every question but the check raises it. */
  failure?: Error;
}

export interface BiometricCall {
  reason: string;
  options: BiometricOptions;
  android: BiometricAndroidTexts;
  ios: BiometricIosTexts;
}

/** A biometric service that follows a script and records every check it is asked for. */
export class ScriptedBiometric implements BiometricPort {
  readonly script: BiometricScript;
  readonly calls: BiometricCall[] = [];
  /** How many times the device's settings were opened. */
  settingsOpened = 0;

  constructor(
    script: Partial<BiometricScript> = {},
    readonly wording: BiometricWording = 'android',
  ) {
    this.script = { canCheck: false, deviceSupported: false, kinds: [], answers: ['cancel'], ...script };
  }

  /** Changes part of the script; the recorded calls stay. */
  configure(script: Partial<BiometricScript>): void {
    Object.assign(this.script, script);
  }

  async canCheckBiometrics(): Promise<boolean> {
    this.failIfScripted();
    return this.script.canCheck;
  }

  async isDeviceSupported(): Promise<boolean> {
    this.failIfScripted();
    return this.script.deviceSupported;
  }

  async availableBiometrics(): Promise<BiometricKind[]> {
    this.failIfScripted();
    return [...this.script.kinds];
  }

  async authenticate(
    reason: string,
    options: BiometricOptions,
    android: BiometricAndroidTexts,
    ios: BiometricIosTexts,
  ): Promise<boolean> {
    this.calls.push({ reason, options, android, ios });
    const answers = this.script.answers;
    const answer = answers.length > 1 ? answers.shift() : answers[0];
    if (answer instanceof Error) throw answer;
    return answer === 'pass';
  }

  async openSettings(): Promise<void> {
    this.settingsOpened++;
  }

  private failIfScripted(): void {
    if (this.script.failure) throw this.script.failure;
  }
}
