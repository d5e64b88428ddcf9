import { readString, type JsonObject } from '../json_fields';
import { AccountFields } from './account_fields';

/** The account fields without `idDirector`. */
export class CambiarClaveResponse extends AccountFields {
  /** The empty text when the answer carries none. */
  token: string;

  constructor(json: JsonObject) {
    super(json);
    this.token = readString(json, 'token') ?? '';
  }
}
