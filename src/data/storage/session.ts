import type { LoginResponse } from '../model/response/login_response';
import { ShdPreferences } from './shd_preferences';

/** What a login request gives the saved login (the fields a `LoginRequest` carries). */
export interface SessionCredentials {
  usuario: string;
  clave: string;
}

// The answer's values in the order they are saved; the first one missing ends the saving.
const SAVED_ANSWER_FIELDS = [
  'idDirector',
  'token',
  'codigoEntidad',
  'nombreEntidad',
  'codigoAgencia',
  'nombreAgencia',
  'codUsuario',
  'nombre',
  'nombreCorto',
  'flgCierreSup',
  'flgInicioDia',
  'terminal',
] as const satisfies readonly (keyof LoginResponse & keyof ShdPreferences)[];

/** What a login answer gives the saved login; a field is undefined when the answer lacks it. */
export type SessionAnswer = Pick<LoginResponse, (typeof SAVED_ANSWER_FIELDS)[number]>;

/** The logged-in director, shared by the whole process. */
export class Session {
  private static _instance: Session | undefined;

  readonly preferences: ShdPreferences = ShdPreferences.instance;
  session = false;
  biometric = false;
  usuario = '';
  token = '';
  password = '';
  codigoEntidad = 0;
  nombreEntidad = '';
  nombreAgencia = '';
  nombreCorto = '';
  terminal = '';
  idDirector = 0;
  /** The director's saved signature, enciphered as it is on the device. */
  signatureCopy: Uint8Array | undefined = undefined;

  private constructor() {}

  static get instance(): Session {
    Session._instance ??= new Session();
    return Session._instance;
  }

  /** Writes a login to the preference store; the in-memory fields stay as they are. */
  async saveSession(request: SessionCredentials, response: SessionAnswer): Promise<void> {
    const prefs = this.preferences;
    prefs.session = true;
    prefs.usuario = request.usuario;
    prefs.password = request.clave;
    prefs.biometric = this.biometric;
    for (const field of SAVED_ANSWER_FIELDS) {
      const value = response[field];
      if (value === undefined || value === null) return;
      (prefs as unknown as Record<string, string | number>)[field] = value;
    }
  }

  async getSessionSaved(): Promise<void> {
    const prefs = this.preferences;
    this.session = prefs.session;
    this.usuario = prefs.usuario;
    this.password = prefs.password;
    this.biometric = prefs.biometric;
    this.idDirector = prefs.idDirector;
    this.token = prefs.token;
    this.codigoEntidad = prefs.codigoEntidad;
    this.nombreEntidad = prefs.nombreEntidad;
    this.nombreAgencia = prefs.nombreAgencia;
    this.nombreCorto = prefs.nombreCorto;
    this.terminal = prefs.terminal;
  }

  /** Removes the saved login, keeping only the theme and the signature's key text, and clears the fields. */
  async clearSessionSaved(): Promise<void> {
    const prefs = this.preferences;
    const idTheme = prefs.idTheme;
    const ksInApp = prefs.ksInApp;
    await prefs.cleanSharedPreferences();
    await this.clearSessionRuntime();
    prefs.idTheme = idTheme;
    prefs.ksInApp = ksInApp;
    await prefs.flush();
  }

  async clearSessionRuntime(): Promise<void> {
    this.session = false;
    this.biometric = false;
    this.usuario = '';
    this.password = '';
    this.token = '';
    this.nombreEntidad = '';
    this.nombreAgencia = '';
    this.nombreCorto = '';
    this.terminal = '';
    this.codigoEntidad = 0;
    this.idDirector = 0;
    this.signatureCopy = undefined;
  }
}
