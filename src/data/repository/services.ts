import { Constants } from '../../utils/constants';
import { parseJsonObject, readString, type JsonObject } from '../model/json_fields';
import { SessionExpiry } from './session_expiry';
import type { Session } from '../storage/session';
import { reportFault } from '../../platform/fault_channel';

/** A request record: what the operations write on the wire. */
export interface JsonRequest {
  toJson(): JsonObject;
}

/** The one place that talks HTTP: posts JSON and hands back the text of a 200 answer, or nothing. */
export class ServicesConsume {
  private static _httpClient?: typeof fetch;

  constructor(protected readonly session: Session) {}

  private static get httpClient(): typeof fetch {
    ServicesConsume._httpClient ??= globalThis.fetch.bind(globalThis);
    return ServicesConsume._httpClient;
  }

  /**
   * The body of an answer with status 200, or undefined on any failure; never throws. `token` is sent in
   * place of the session's, for a session the device has not taken up.
   */
  async postJsonRequest(data: JsonObject, path: string, token?: string): Promise<string | undefined> {
    // The session is read now: a login or logout while this call is in flight does not change it.
    const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' };
    if (token !== undefined) headers['access_token'] = token;
    else if (this.session.session) headers['access_token'] = this.session.token;
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), Constants.limitTime * 1000);
    try {
      const response = await ServicesConsume.httpClient(new URL(Constants.urlBase + path), {
        method: 'POST',
        headers,
        body: JSON.stringify(data),
        signal: abort.signal,
        // A redirect is not a 200 answer; following it would also carry the token to wherever it points.
        redirect: 'manual',
      });
      if (response.status !== 200) {
        reportFault('ServicesConsume.postJsonRequest', new Error(`${path} answered HTTP ${response.status}`));
        await response.body?.cancel();
        return undefined;
      }
      const bytes = await readCapped(response, Constants.maxAnswerBytes);
      return decodeBody(bytes, response.headers.get('Content-Type'));
    } catch (error) {
      reportFault('ServicesConsume.postJsonRequest', error);
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Posts the record and reads the answer within `Constants.limitResponse`; any failure gives undefined.
   * An answer that the session is invalid ends the session on the device (see `SessionExpiry`), except for
   * the logout, which completes by itself then.
   */
  protected async _consume<T>(
    request: JsonRequest,
    path: string,
    read: (json: JsonObject) => T,
    options: { endsSession?: boolean; token?: string } = {},
  ): Promise<T | undefined> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => {
        reportFault('ServicesConsume._consume', new Error(`${path} gave no answer in time`));
        resolve(undefined);
      }, Constants.limitResponse);
    });
    const withSession = this.session.session;
    try {
      const body = await Promise.race([this.postJsonRequest(request.toJson(), path, options.token), limit]);
      if (body === undefined) return undefined;
      const json = parseJsonObject(body);
      if (withSession && !options.endsSession && isInvalidSession(json))
        SessionExpiry.report(readString(json, 'descripcionMensaje') ?? '');
      return read(json);
    } catch (error) {
      reportFault('ServicesConsume._consume', error);
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }
}

class AnswerTooLargeError extends Error {
  constructor(cap: number) {
    super(`the answer holds more than ${cap} bytes`);
    this.name = 'AnswerTooLargeError';
  }
}

/** The body's bytes; throws once the answer says or proves it is larger than `cap`, before it is all read. */
async function readCapped(response: Response, cap: number): Promise<Uint8Array> {
  if (Number(response.headers.get('Content-Length') ?? 0) > cap) {
    await response.body?.cancel();
    throw new AnswerTooLargeError(cap);
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  const reader = response.body?.getReader();
  for (let part = await reader?.read(); part && !part.done; part = await reader?.read()) {
    size += part.value.byteLength;
    if (size > cap) {
      await reader?.cancel();
      throw new AnswerTooLargeError(cap);
    }
    chunks.push(part.value);
  }
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/** Whether the answer carries the back end's code for an invalid or expired session. */
function isInvalidSession(json: JsonObject): boolean {
  const code = json.codigoMensaje;
  return (
    Constants.invalidSessionCode !== '' && typeof code === 'string' && code === Constants.invalidSessionCode
  );
}

/** The charset parameter of a Content-Type header, lower-cased, or undefined. */
function charsetOf(contentType: string | null): string | undefined {
  for (const parameter of (contentType ?? '').split(';').slice(1)) {
    const [name, ...rest] = parameter.split('=');
    if (name.trim().toLowerCase() === 'charset') {
      return rest
        .join('=')
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .toLowerCase();
    }
  }
  return undefined;
}

/**
 * UTF-8 when the answer names it (invalid bytes throw); otherwise ISO-8859-1, one character per byte.
 * TextDecoder's "latin1" is windows-1252, which would alter the bytes 0x80 to 0x9F.
 */
function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset === 'utf-8' || charset === 'utf8')
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  let text = '';
  for (let start = 0; start < bytes.length; start += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return text;
}
