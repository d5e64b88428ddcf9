import { readString, type JsonObject } from '../json_fields';

/** The envelope every answer starts with. */
export class BaseResponse {
  /** Outcome code; success only when it equals `Constants.answerOk`. */
  codigoMensaje?: string;
  /** Message for the director, shown when the outcome is not a success. */
  descripcionMensaje?: string;

  constructor(json: JsonObject) {
    this.codigoMensaje = readString(json, 'codigoMensaje');
    this.descripcionMensaje = readString(json, 'descripcionMensaje');
  }
}
