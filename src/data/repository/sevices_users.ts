/*
 * Sends each account operation as one POST through the inherited `_consume`, which serialises the
 * record, adds the session's token and hands the parsed JSON to the response constructor given
 * here. Callers first rule out undefined, then look at the answer's code themselves.
 */
import type { CambiarClaveRequest } from '../model/request/cambiarclave_request';
import type { CerrarSesionRequest } from '../model/request/cerrarsesion_request';
import type { LoginRequest } from '../model/request/login_request';
import type { ObtenerCatalogoRequest } from '../model/request/obtener_catalogo_request';
import type { RecuperarClaveRequest } from '../model/request/recuperar_cave_request';
import { CambiarClaveResponse } from '../model/response/cambiarclave_response';
import { CerrarSesionResponse } from '../model/response/cerrarsesion_response';
import { LoginResponse } from '../model/response/login_response';
import { ObtenerCatalogoDeEntidadesResponse } from '../model/response/obtener_catalogo_response';
import { RecuperarClaveResponse } from '../model/response/recuperar_clave_response';
import { ServicesConsume } from './services';

/** Account operations. Each gives the answer, or undefined for any failure; none judges the outcome code. */
export class ServiceUser extends ServicesConsume {
  /**
   * Nothing here stores the answer: the caller has to save the token and director before later
   * calls can use them.
   */
  login(request: LoginRequest): Promise<LoginResponse | undefined> {
    return this._consume(request, '/Login', (json) => new LoginResponse(json));
  }

  /** Ends the session; `token` names one the device has not taken up (a login that went no further). */
  cerrarSesion(request: CerrarSesionRequest, token?: string): Promise<CerrarSesionResponse | undefined> {
    // Without `token` the session's own is sent, and only while `session.session` is true, so this
    // call has to come before that flag is cleared.
    return this._consume(request, '/CerrarSesion', (json) => new CerrarSesionResponse(json), {
      endsSession: true,
      token,
    });
  }

  obtenerCatalogo(request: ObtenerCatalogoRequest): Promise<ObtenerCatalogoDeEntidadesResponse | undefined> {
    return this._consume(
      request,
      '/ObtenerCatalogoDeEntidades',
      (json) => new ObtenerCatalogoDeEntidadesResponse(json),
    );
  }

  recuperarClave(request: RecuperarClaveRequest): Promise<RecuperarClaveResponse | undefined> {
    return this._consume(request, '/RecuperarClave', (json) => new RecuperarClaveResponse(json));
  }

  cambiarClave(request: CambiarClaveRequest): Promise<CambiarClaveResponse | undefined> {
    // During a session, an invalid-session answer both reaches `SessionExpiry` and is returned, so
    // the caller still sees its code.
    return this._consume(request, '/CambiarClave', (json) => new CambiarClaveResponse(json));
  }
}
