import { readInt, readString, type JsonObject } from '../json_fields';
import { AccountFields } from './account_fields';

export class LoginResponse extends AccountFields {
  idDirector?: number;
  /** Access token, sent back in the "access_token" header. */
  token?: string;

  constructor(json: JsonObject) {
    super(json);
    this.idDirector = readInt(json, 'idDirector');
    this.token = readString(json, 'token');
  }
}
