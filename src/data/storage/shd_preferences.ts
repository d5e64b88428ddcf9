/*
 * Keeps the app's preferences in one in-memory map backed by two stores, a plain one and a
 * protected one for the keys in SECRET_KEYS. Getters read only the map, so they are synchronous
 * and fall back to '', 0 or false. Setters change the map at once and then queue the storage write
 * on a chain shared by the whole process. Loading, clearing and writing all take their turn on
 * that chain. Loading has to finish before the getters can give saved values.
 */
import { platform } from '../../platform/platform';
import type { PreferenceValue } from '../../platform/ports';
import { reportFault } from '../../platform/fault_channel';

/** The entries kept in the protected credential storage instead of the plain store. */
const SECRET_KEYS = ['password', 'token', 'ksInApp'] as const;

/** The only door to the preference store. Reads come from memory; writes reach storage in the background. */
export class ShdPreferences {
  private static readonly _instance = new ShdPreferences();
  private static values = new Map<string, PreferenceValue>();
  // Every write and clear goes through one chain, so storage sees them in the order they were made.
  private static pending: Promise<unknown> = Promise.resolve();

  private constructor() {}

  static get instance(): ShdPreferences {
    return ShdPreferences._instance;
  }

  /** Opens the store and loads every entry, the protected ones included, so that getters stay synchronous. */
  static async initSharedPreferences(): Promise<void> {
    const { preferences, secureStore } = platform();
    const loaded = await ShdPreferences.enqueue(async () => {
      const values = await preferences.loadAll();
      for (const key of SECRET_KEYS) {
        // A plain entry under a secret key is dropped before the protected store is asked, so a
        // secret in memory comes from there or is absent.
        values.delete(key);
        const secret = await secureStore.get(key);
        if (secret !== undefined) values.set(key, secret);
      }
      return values;
    });
    ShdPreferences.values = loaded;
  }

  /** Removes every entry, plain and protected. */
  async cleanSharedPreferences(): Promise<void> {
    const { preferences, secureStore } = platform();
    // The map is emptied before the first wait, so getters give their defaults at once. A value
    // written after this call enters the new map, and its storage write queues behind both clears,
    // so it survives them. Session.clearSessionSaved relies on this to put the theme and ksInApp
    // back.
    ShdPreferences.values = new Map();
    await ShdPreferences.enqueue(async () => {
      await preferences.clear();
      await secureStore.clear();
    });
  }

  /** Resolves once every write made so far has reached storage (or failed there). */
  async flush(): Promise<void> {
    // Waits for the chain as it stands at the call; later writes are not covered. It does not
    // reject, because enqueue stores a chain whose failures are swallowed.
    await ShdPreferences.pending;
  }

  get session(): boolean {
    return this.readBoolean('session');
  }
  set session(value: boolean) {
    this.write('session', value);
  }

  get usuario(): string {
    return this.readText('usuario');
  }
  set usuario(value: string) {
    this.write('usuario', value);
  }

  get password(): string {
    return this.readText('password');
  }
  set password(value: string) {
    this.write('password', value);
  }

  get biometric(): boolean {
    return this.readBoolean('biometric');
  }
  set biometric(value: boolean) {
    this.write('biometric', value);
  }

  get idDirector(): number {
    return this.readInteger('idDirector');
  }
  set idDirector(value: number) {
    this.write('idDirector', value);
  }

  get token(): string {
    return this.readText('token');
  }
  set token(value: string) {
    this.write('token', value);
  }

  get codigoEntidad(): number {
    return this.readInteger('codigoEntidad');
  }
  set codigoEntidad(value: number) {
    this.write('codigoEntidad', value);
  }

  get nombreEntidad(): string {
    return this.readText('nombreEntidad');
  }
  set nombreEntidad(value: string) {
    this.write('nombreEntidad', value);
  }

  get codigoAgencia(): string {
    return this.readText('codigoAgencia');
  }
  set codigoAgencia(value: string) {
    this.write('codigoAgencia', value);
  }

  get nombreAgencia(): string {
    return this.readText('nombreAgencia');
  }
  set nombreAgencia(value: string) {
    this.write('nombreAgencia', value);
  }

  get codUsuario(): number {
    return this.readInteger('codUsuario');
  }
  set codUsuario(value: number) {
    this.write('codUsuario', value);
  }

  get nombre(): string {
    return this.readText('nombre');
  }
  set nombre(value: string) {
    this.write('nombre', value);
  }

  get nombreCorto(): string {
    return this.readText('nombreCorto');
  }
  set nombreCorto(value: string) {
    this.write('nombreCorto', value);
  }

  get flgCierreSup(): string {
    return this.readText('flgCierreSup');
  }
  set flgCierreSup(value: string) {
    this.write('flgCierreSup', value);
  }

  get flgInicioDia(): string {
    return this.readText('flgInicioDia');
  }
  set flgInicioDia(value: string) {
    this.write('flgInicioDia', value);
  }

  get terminal(): string {
    return this.readText('terminal');
  }
  set terminal(value: string) {
    this.write('terminal', value);
  }

  get ksInApp(): string {
    return this.readText('ksInApp');
  }
  set ksInApp(value: string) {
    this.write('ksInApp', value);
  }

  get idTheme(): number {
    return this.readInteger('idTheme');
  }
  set idTheme(value: number) {
    this.write('idTheme', value);
  }

  private readText(key: string): string {
    const value = ShdPreferences.values.get(key);
    return typeof value === 'string' ? value : '';
  }

  /**
   * Accepts only whole numbers: a stored 7 gives 7, while 2.5, the text '7' or a missing entry
   * gives 0.
   */
  private readInteger(key: string): number {
    const value = ShdPreferences.values.get(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : 0;
  }

  private readBoolean(key: string): boolean {
    return ShdPreferences.values.get(key) === true;
  }

  private write(key: string, value: PreferenceValue): void {
    // Memory changes first, so a getter called right after a setter sees the new value. If storage
    // then fails, the fault is reported and the value stays in memory.
    ShdPreferences.values.set(key, value);
    const { preferences, secureStore } = platform();
    const secret = (SECRET_KEYS as readonly string[]).includes(key);
    ShdPreferences.enqueue(() =>
      secret ? secureStore.set(key, String(value)) : preferences.set(key, value),
    ).catch((error: unknown) => reportFault('ShdPreferences.write', error));
  }

  private static enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const run = ShdPreferences.pending.then(operation);
    // The chain keeps a copy that cannot reject, while the caller gets the original promise. If
    // write A fails, write B still runs after it, and A's failure reaches only A's caller.
    ShdPreferences.pending = run.catch(() => undefined);
    return run;
  }
}
