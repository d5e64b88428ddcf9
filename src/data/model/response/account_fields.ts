/*
 * Reads the account part of an answer on top of the outcome fields from BaseResponse.
 * LoginResponse and CambiarClaveResponse extend it and read their own token after it.
 */
import { readInt, readString, type JsonObject } from '../json_fields';
import { BaseResponse } from './base_response';

/** The director's account fields, which the login and the password change answer alike, in wire order. */
export class AccountFields extends BaseResponse {
  codigoEntidad?: number;
  nombreEntidad?: string;
  codigoAgencia?: string;
  nombreAgencia?: string;
  codUsuario?: number;
  nombre?: string;
  nombreCorto?: string;
  rol?: string;
  ruta?: string;
  logo?: string;
  /**
   * Kept as text, like flgInicioDia: compare it with a value, since any non-empty text is truthy,
   * even "0".
   */
  flgCierreSup?: string;
  terminal?: string;
  impresora?: string;
  flgInicioDia?: string;
  voucherPrestamo?: string;

  /**
   * The outcome code is not looked at here, so an answer reporting a failure is read the same way;
   * callers check codigoMensaje before relying on the account fields.
   */
  constructor(json: JsonObject) {
    super(json);
    this.codigoEntidad = readInt(json, 'codigoEntidad');
    this.nombreEntidad = readString(json, 'nombreEntidad');
    this.codigoAgencia = readString(json, 'codigoAgencia');
    this.nombreAgencia = readString(json, 'nombreAgencia');
    this.codUsuario = readInt(json, 'codUsuario');
    this.nombre = readString(json, 'nombre');
    this.nombreCorto = readString(json, 'nombreCorto');
    this.rol = readString(json, 'rol');
    this.ruta = readString(json, 'ruta');
    this.logo = readString(json, 'logo');
    this.flgCierreSup = readString(json, 'flgCierreSup');
    this.terminal = readString(json, 'terminal');
    this.impresora = readString(json, 'impresora');
    this.flgInicioDia = readString(json, 'flgInicioDia');
    this.voucherPrestamo = readString(json, 'voucherPrestamo');
  }
}
