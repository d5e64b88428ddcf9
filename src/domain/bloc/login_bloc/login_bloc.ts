/*
 * Turns account events into a stream of screen states. Most handlers yield a loading state and
 * then the one state that a private method resolves to after its server call. Entering the app
 * takes two events: the login event contacts the server, checks the device and leaves request and
 * response on the instance, and the later home event saves that pair and derives the file key from
 * the token. Results also travel through shared statics on Constants and StyleApp and through the
 * session singleton, so the order of assignments matters. A login that the server accepts but the
 * device checks refuse is closed again on the server.
 */
import { CambiarClaveRequest } from '../../../data/model/request/cambiarclave_request';
import { CerrarSesionRequest } from '../../../data/model/request/cerrarsesion_request';
import { LoginRequest } from '../../../data/model/request/login_request';
import { ObtenerCatalogoRequest } from '../../../data/model/request/obtener_catalogo_request';
import { RecuperarClaveRequest } from '../../../data/model/request/recuperar_cave_request';
import { LoginResponse } from '../../../data/model/response/login_response';
import { Entidade } from '../../../data/model/response/obtener_catalogo_response';
import { NotificationProvider } from '../../../data/providers/notification_provider';
import { SSHProvider } from '../../../data/providers/ssh_provider';
import { SessionExpiry } from '../../../data/repository/session_expiry';
import { ServiceUser } from '../../../data/repository/sevices_users';
import { Session, type SessionAnswer } from '../../../data/storage/session';
import { ShdPreferences } from '../../../data/storage/shd_preferences';
import { SignatureStore } from '../../../data/storage/signature_store';
import { reportFault } from '../../../platform/fault_channel';
import { Constants } from '../../../utils/constants';
import { EncryptApp } from '../../../utils/encrypt_app';
import { FileSystemFunctions } from '../../../utils/file_system_functions';
import { StyleApp } from '../../../utils/style';
import { Bloc } from '../bloc';
import {
  DoChangePassword,
  DoLoadCatalogEntitiesEvent,
  DoLoginEvent,
  DoLogOutEvent,
  DoRecoveryPasswordEvent,
  GoHomeLoggedEvent,
  type LoginEvent,
} from './login_event';
import {
  ChangingPasswordLoading,
  ErrorLoadingCatalogEntitiesState,
  ErrorLogOutState,
  ErrorPasswordChanged,
  ErrorRecoveryPasswordState,
  GoHomeLoggedState,
  LoadedCatalogEntitiesState,
  LoadingCatalogEntitiesState,
  LoggedState,
  LoginErrorState,
  LoginInitial,
  LoginLoading,
  LogOuttedState,
  NeedChangePasswordState,
  PasswordChanged,
  PasswordRecoveredState,
  RecoveryPasswordLoadingState,
  type LoginStates,
} from './login_state';
import { BUILT_IN_SIGNATURE_TEMPLATE, endSessionOnDevice } from './end_session';

/**
 * Number of leading token characters that form the file key; a token of 15 characters is refused,
 * one of 40 gives its first 16.
 */
const FILE_KEY_LENGTH = 16;

/**
 * Shown both when the server gives no answer to a login and when an exception interrupts login or
 * entry.
 */
const LOGIN_FAILED = 'Verifique su conexión a internet y reintentelo por favor';
const CHANGE_PASSWORD = 'Cambie su contraseña por favor';
const SIGNATURE_UNREADABLE =
  'No se puede obtener toda la información necesaria, reintente más tarde por favor';
const TOKEN_UNUSABLE =
  'No se pudo completar el inicio de sesión porque el servidor no entregó una credencial válida, reintente más tarde o contacte a soporte técnico por favor';

/** Zero-padded on the left and cut to its last `width` digits; an absent value cannot name the file. */
function lastDigits(value: number | undefined, width: number): string {
  // Thrown inside checkDevice, this makes login close the session just opened before the error
  // travels on.
  if (value === undefined) throw new Error('The login answer lacks a value of the signature file name');
  // With width 5, 42 becomes '0000042' and is cut to '00042'; with width 3, 1234 loses its leading
  // digit and becomes '234'.
  return ('0'.repeat(width) + String(value)).slice(-width);
}

/** The template with the director's entity (3 digits) and identifier (5 digits) in place. */
function signatureFileName(template: string, response: LoginResponse): string {
  // Entity 7 and director 42 put '007' and '00042' in place of the two markers. Matching is
  // case-sensitive, and a template without the markers comes back unchanged.
  return template
    .replaceAll('codEntidad', lastDigits(response.codigoEntidad, 3))
    .replaceAll('idDirector', lastDigits(response.idDirector, 5));
}

/** The director's account: login and entry, logout, entity catalogue, password recovery and change. */
export class LoginBloc extends Bloc<LoginEvent, LoginStates> {
  /** The last login sent; unset until the first one. */
  request: LoginRequest | undefined;
  /** The answer to the last login; unset until the first one. */
  response: LoginResponse | undefined;

  private readonly session = Session.instance;
  /**
   * Shares the session object this class saves to. Field initialisers run from top to bottom, so
   * the session field has to stay above this one.
   */
  private readonly services = new ServiceUser(this.session);
  private readonly preferences = ShdPreferences.instance;
  private readonly ssh = SSHProvider.instance;
  private readonly fileSystem = new FileSystemFunctions();
  private readonly signatureStore = new SignatureStore();
  private readonly notificationProvider = new NotificationProvider();
  private readonly encryptApp = new EncryptApp();

  /**
   * Pairs each event class with its generator. The arrow functions keep `this` bound to the bloc,
   * and the optional third argument builds an error state.
   */
  constructor() {
    super(new LoginInitial());
    this.on(
      DoLoginEvent,
      (event) => this._doLogin(event),
      () => new LoginErrorState(LOGIN_FAILED),
    );
    // Registered without an error state because _goHome catches its own failures and yields the
    // refusal itself.
    this.on(GoHomeLoggedEvent, (event) => this._goHome(event));
    this.on(
      DoChangePassword,
      (event) => this._changePassword(event),
      () => new ErrorPasswordChanged(StyleApp.descripcionMensajeError),
    );
    this.on(
      DoRecoveryPasswordEvent,
      (event) => this._recoveryPassword(event),
      () => new ErrorRecoveryPasswordState(StyleApp.descripcionMensajeError),
    );
    this.on(
      DoLoadCatalogEntitiesEvent,
      () => this._doloadEntities(),
      () => new ErrorLoadingCatalogEntitiesState(StyleApp.descripcionMensajeError),
    );
    this.on(
      DoLogOutEvent,
      () => this._doLogOut(),
      () => new ErrorLogOutState(StyleApp.messageErrorInternet),
    );
  }

  async *_doLogin(event: DoLoginEvent): AsyncGenerator<LoginStates> {
    yield new LoginLoading('Iniciando sesión', 'Espere por favor');
    yield await this.login(event);
  }

  /**
   * Completes the entry after a successful login by saving the session, deriving the file key and
   * then announcing home. It depends on the request and response that login left on the instance.
   */
  async *_goHome(event: GoHomeLoggedEvent): AsyncGenerator<LoginStates> {
    const { request, response } = this;
    // Without an earlier answered login there is nothing to save, and the stream ends without
    // yielding a state.
    if (!request || !response) return;
    try {
      // Checked before saving: a session whose token forms no file key must not be left saved.
      if ((response.token ?? '').length < FILE_KEY_LENGTH) {
        yield* this.goHomeRefused();
        return;
      }
      // Set ahead of saveSession, so the session object already holds the choice while it is being
      // saved.
      this.session.biometric = event.biometric;
      await this.session.saveSession(request, response);
      // Reads the saved session back, so the key below comes from the token the session now holds
      // and not from the answer in memory.
      await this.session.getSessionSaved();
      const fileKey = this.session.token.substring(0, FILE_KEY_LENGTH);
      // substring returns a shorter string when the token is too short, so this length test
      // catches a read-back token that the first check, made on the answer, did not cover.
      if (fileKey.length < FILE_KEY_LENGTH) {
        yield* this.goHomeRefused();
        return;
      }
      // The same key is kept as text and as UTF-8 bytes. Both are set together and only after both
      // length checks, so a refused entry leaves the previous values alone.
      Constants.kFiles = fileKey;
      Constants.kInt = new TextEncoder().encode(fileKey);
      // Comes last in the block: the expiry logic is told of a session only once it is saved and
      // its key is in place.
      SessionExpiry.sessionStarted();
    } catch (error) {
      // The error stops here: it is reported, and the screen gets the connection message instead
      // of the default one about the token.
      reportFault('LoginBloc._goHome', error);
      yield* this.goHomeRefused(LOGIN_FAILED);
      return;
    }
    // Reached only when every step of the block above has completed.
    yield new GoHomeLoggedState();
  }

  async *_doLogOut(): AsyncGenerator<LoginStates> {
    yield new LoginLoading('Cerrando sesión', 'Espere por favor');
    yield await this.logOut();
  }

  async *_doloadEntities(): AsyncGenerator<LoginStates> {
    yield new LoadingCatalogEntitiesState();
    yield await this.loadEntities();
  }

  async *_recoveryPassword(event: DoRecoveryPasswordEvent): AsyncGenerator<LoginStates> {
    yield new RecoveryPasswordLoadingState();
    yield await this.recoverPassword(event);
  }

  async *_changePassword(event: DoChangePassword): AsyncGenerator<LoginStates> {
    yield new ChangingPasswordLoading();
    yield await this.changePassword(event);
  }

  /** The loading state lets the screen close a dialog of this flow before it shows the message. */
  private async *goHomeRefused(message = TOKEN_UNUSABLE): AsyncGenerator<LoginStates> {
    yield new LoginLoading('Iniciando sesión', 'Espere por favor');
    yield new LoginErrorState(message);
  }

  /**
   * Sends the credentials and maps the answer to one state: no answer, password change required,
   * rejected, or accepted and then subject to checkDevice.
   */
  private async login(event: DoLoginEvent): Promise<LoginStates> {
    // Kept on the instance because closeUnusedSession needs its user and _goHome saves it later.
    this.request = new LoginRequest({
      usuario: event.usuario,
      clave: event.clave,
      serialDispositivo: Constants.uuid,
      canal: Constants.canal,
      tokenNotificacionesPush: event.token,
    });
    const answer = await this.services.login(this.request);
    if (!answer) return new LoginErrorState(LOGIN_FAILED);
    this.response = answer;
    if (answer.codigoMensaje !== Constants.answerOk) {
      // This code is not treated as a plain failure: it gets its own state, so the screen can lead
      // to the password change.
      if (answer.codigoMensaje === StyleApp.codigoMensajeChangePassword)
        return new NeedChangePasswordState(answer.descripcionMensaje ?? CHANGE_PASSWORD);
      return new LoginErrorState(answer.descripcionMensaje ?? Constants.noInternetMessage);
    }
    // Whatever fails on the device from here on, the session the login opened is not left open.
    try {
      const entered = await this.checkDevice(answer);
      // checkDevice can fail in two ways, by returning an error state or by throwing; this line
      // covers the first and the catch below the second.
      if (entered instanceof LoginErrorState) await this.closeUnusedSession(answer);
      return entered;
    } catch (error) {
      await this.closeUnusedSession(answer);
      // Rethrown after the closing call so that the error state registered for DoLoginEvent still
      // applies.
      throw error;
    }
  }

  /** The checks of an accepted login: the SFTP server is reached and the saved signature can be read. */
  private async checkDevice(answer: LoginResponse): Promise<LoginStates> {
    // The callback hands its results over through statics: the file name in StyleApp.refImgSServer
    // and the missing-signature flag in Constants.requireSignature. Both are read further down,
    // after the connection has been reported as reached.
    const checked = await this.ssh.withConnection(async () => {
      // Always from the built-in template, so that no name filled in for an earlier attempt is reused.
      const template = await this.encryptApp.dencryptData(BUILT_IN_SIGNATURE_TEMPLATE);
      StyleApp.refImgSServer = signatureFileName(template, answer);
      Constants.requireSignature = !(await this.signatureStore.exists());
    });
    if (!checked.reached) return new LoginErrorState(Constants.noSftpMessage);

    // A missing signature does not fail the login. The copy in memory is cleared so that one
    // loaded for an earlier login is not carried over to this director.
    if (Constants.requireSignature) {
      Constants.signatureInMemory = false;
      this.session.signatureCopy = undefined;
      return new LoggedState();
    }
    const folder = await this.signatureStore.folderUnder(
      `${await this.fileSystem.getPathForAppSystem()}/${Constants.pathSrc}`,
    );
    // Folder and name are joined without a separator, so one of the two has to bring it.
    const signature = await this.fileSystem.getFileFromSystem(folder + StyleApp.refImgSServer);
    // An empty result is refused as well as an absent one, which makes login close the server
    // session.
    if (!signature) return new LoginErrorState(SIGNATURE_UNREADABLE);
    // The copy is stored before the flag is raised, so signatureInMemory is true only when a copy
    // is there.
    this.session.signatureCopy = signature;
    Constants.signatureInMemory = true;
    return new LoggedState();
  }

  /**
   * Ends the session an accepted login opened when the login then fails on the device, so that it does not
   * count against the director's open sessions. Its outcome changes nothing of what the director is told.
   */
  private async closeUnusedSession(answer: LoginResponse): Promise<void> {
    // Without a token there is nothing to present to the server, so no closing call is made.
    if (!answer.token) return;
    // The token is passed explicitly because this login has not been saved to the session yet;
    // only _goHome does that. The answer is deliberately not inspected.
    await this.services.cerrarSesion(
      new CerrarSesionRequest({
        usuario: this.request?.usuario ?? '',
        codigoEntidad: answer.codigoEntidad ?? 0,
        serialDispositivo: Constants.uuid,
        canal: Constants.canal,
      }),
      answer.token,
    );
  }

  /**
   * Closes the session on the server first and on the device second, with the user and entity
   * taken from the saved session.
   */
  private async logOut(): Promise<LoginStates> {
    const answer = await this.services.cerrarSesion(
      new CerrarSesionRequest({
        usuario: this.session.usuario,
        codigoEntidad: this.session.codigoEntidad,
        serialDispositivo: Constants.uuid,
        canal: Constants.canal,
      }),
    );
    // With no answer the device stays logged in, and the director can try again.
    if (!answer) return new ErrorLogOutState(StyleApp.messageErrorInternet);
    // A session the back end no longer knows is over there already: the logout completes here too.
    const sessionGone =
      Constants.invalidSessionCode !== '' && answer.codigoMensaje === Constants.invalidSessionCode;
    if (answer.codigoMensaje !== Constants.answerOk && !sessionGone)
      return new ErrorLogOutState(answer.descripcionMensaje ?? '');
    // Runs only once the server has accepted the logout or no longer knows the session; any other
    // code returns above with the device data untouched.
    await endSessionOnDevice();
    return new LogOuttedState();
  }

  private async loadEntities(): Promise<LoginStates> {
    const answer = await this.services.obtenerCatalogo(
      new ObtenerCatalogoRequest({ serialDispositivo: Constants.uuid, canal: Constants.canal }),
    );
    if (!answer) return new ErrorLoadingCatalogEntitiesState(StyleApp.messageErrorInternet);
    // An accepted answer with zero entities is handled as an error, since there would be nothing
    // to choose from. Entries lacking a code or name are kept, with 0 and 'N/A' filled in.
    if (answer.codigoMensaje === Constants.answerOk && answer.entidades.length > 0)
      return new LoadedCatalogEntitiesState(
        answer.entidades.map(
          (entidad) =>
            new Entidade({
              codigoEntidad: entidad.codigoEntidad ?? 0,
              nombreEntidad: entidad.nombreEntidad ?? 'N/A',
            }),
        ),
      );
    return new ErrorLoadingCatalogEntitiesState(answer.descripcionMensaje ?? StyleApp.messageContactSupport);
  }

  private async recoverPassword(event: DoRecoveryPasswordEvent): Promise<LoginStates> {
    const answer = await this.services.recuperarClave(
      new RecuperarClaveRequest({
        usuario: event.usuario,
        codigoEntidad: event.codigoEntidad,
        serialDispositivo: Constants.uuid,
        canal: Constants.canal,
      }),
    );
    // The optional chaining lets a missing answer fall through to the error below, where the
    // general message stands in for the server's description.
    if (answer?.codigoMensaje === Constants.answerOk) return new PasswordRecoveredState();
    return new ErrorRecoveryPasswordState(answer?.descripcionMensaje ?? StyleApp.descripcionMensajeError);
  }

  private async changePassword(event: DoChangePassword): Promise<LoginStates> {
    // During a login no session has been saved for this user yet, so the name comes from the
    // event; otherwise the saved session decides whose password changes.
    const usuario = event.fromLogin ? event.usuario : this.session.usuario;
    const request = new CambiarClaveRequest({
      usuario,
      claveActual: event.claveActual,
      nuevaClave: event.nuevaClave,
      serialDispositivo: Constants.uuid,
      canal: Constants.canal,
    });
    const answer = await this.services.cambiarClave(request);
    // Covers a missing answer as well as a rejected one; the saved session is left as it was in
    // both cases.
    if (answer?.codigoMensaje !== Constants.answerOk)
      return new ErrorPasswordChanged(answer?.descripcionMensaje ?? StyleApp.messageErrorInternet);
    // A change made from the login flow saves nothing.
    if (event.fromLogin) return new PasswordChanged();

    // Saved as a login, so that the saved password (used by the biometric login) follows the change.
    const response: SessionAnswer = {
      ...answer,
      codUsuario: answer.codUsuario ?? 0,
      idDirector: this.session.idDirector,
    };
    // Carries the new password, with the device serial and channel of the request just accepted.
    // The director identifier in the response above comes from the current session, not from this
    // answer.
    const login = new LoginRequest({
      usuario,
      clave: event.nuevaClave,
      serialDispositivo: request.serialDispositivo,
      canal: request.canal,
      tokenNotificacionesPush: this.notificationProvider.token ?? '',
    });
    // Same order as in _goHome: save first, then read back, so the session in memory matches what
    // was stored.
    await this.session.saveSession(login, response);
    await this.session.getSessionSaved();
    return new PasswordChanged();
  }
}
