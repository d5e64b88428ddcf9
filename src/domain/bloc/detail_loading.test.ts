/*
 * Checks how opening a request turns two service answers, its details and its summary sheet, into
 * a loading state followed by a loaded or error state. The first suite runs the same cases against
 * three list controllers with scripted answers, so message, code and call order can be compared
 * exactly. The second suite runs against the development back end and its fixtures, and also
 * covers the clearing of the viewers' folder and the refusal of another director's request.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../data/model/json_fields';
import type { ConsultarDetallesSolicitudResponse } from '../../data/model/response/consultar_detalle_sol_response';
import { backendWithDirector, namesOf, scriptedServiceSuite, statesOf } from '../../test/review_backends';
import { Constants } from '../../utils/constants';
import { FileSystemFunctions } from '../../utils/file_system_functions';
import { TypeSolicitud } from '../../utils/tools_interface';
import type { Bloc } from './bloc';
import { DetailErrorCode, SUMMARY_SHEET_ID } from './detail_loading';
import { DetailRequestBloc } from './detail_request_bloc/detail_request_bloc';
import { HistoryRequestBloc } from './history_request_bloc/history_request_bloc';
import { DoLoadRequestDetail as HistoryDetail } from './history_request_bloc/history_request_event';
import { MainBloc } from './main_bloc/main_bloc';
import { DoLoadRequestDetail as MainDetail } from './main_bloc/main_event';
import { RequestsBloc } from './requests_bloc/requests_bloc';
import { DoLoadRequestDetail as RequestsDetail } from './requests_bloc/requests_event';
import { allowFaults } from '../../test/fault_collector';

/**
 * The controllers have their own state classes, so the tests read the loaded and error states
 * through these shared shapes.
 */
interface DetailLoaded {
  detail: ConsultarDetallesSolicitudResponse;
  type: TypeSolicitud;
  estadoSolicitud: string;
}
interface DetailError {
  message: string;
  code: string;
}

// The same rule in each list controller, with that controller's own event and state classes.
const controllers = [
  {
    name: 'MainBloc',
    // Each call opens the request on a new controller, so no earlier state can suppress one of the
    // expected states. The cast lets statesOf take controllers with different event and state
    // types.
    open: (id: number) => statesOf(new MainBloc() as Bloc<object, object>, new MainDetail(id)),
    states: [
      'MainRequestDetailLoadingState',
      'MainRequestDetailLoadedState',
      'MainRequestDetailErrorLoadState',
    ],
  },
  {
    name: 'RequestsBloc',
    open: (id: number) => statesOf(new RequestsBloc() as Bloc<object, object>, new RequestsDetail(id)),
    states: ['RequestDetailLoadingState', 'RequestDetailLoadedState', 'RequestDetailErrorLoadState'],
  },
  {
    name: 'HistoryRequestBloc',
    open: (id: number) => statesOf(new HistoryRequestBloc() as Bloc<object, object>, new HistoryDetail(id)),
    states: [
      'HistoryRequestDetailLoadingState',
      'HistoryRequestDetailLoadedState',
      'HistoryRequestDetailErrorLoadState',
    ],
  },
];

const DETAIL = '/ConsultarDetallesSolicitud';
const SHEET = '/ObtenerDocumentoResumen';
/**
 * Its number, 1007, differs from the 1 the first test opens, which shows which of the two the
 * sheet request uses.
 */
const detail: JsonObject = {
  codigoMensaje: '000',
  estadoSolicitud: 'presentada',
  idSolicitud: 1007,
  nombreCliente: 'Ana Lucía Peña',
  documentosAnexos: [{ idDocumento: 1, descripcionDocumento: 'Documento Único de Identidad (DUI)' }],
};
const sheet: JsonObject = { codigoMensaje: '000', refDocumentoResumen: '/docs/resumen_1007_ab12.pdf' };

// The states are taken by position, so each controller above must list them as loading, loaded,
// error.
describe.each(controllers)('opening a request from $name', ({ open, states: [loading, loaded, error] }) => {
  const service = scriptedServiceSuite();

  it('appends the summary sheet as the last document, asked for by the detail’s own number', async () => {
    service.answer(DETAIL, detail).answer(SHEET, sheet);
    const states = await open(1);

    expect(namesOf(states)).toEqual([loading, loaded]);
    const { detail: got, type, estadoSolicitud } = states[1] as DetailLoaded;
    expect(got.documentosAnexos?.map((d) => [d.idDocumento, d.descripcionDocumento])).toEqual([
      [1, 'Documento Único de Identidad (DUI)'],
      [SUMMARY_SHEET_ID, '/docs/resumen_1007_ab12.pdf'],
    ]);
    expect([type, estadoSolicitud]).toEqual([TypeSolicitud.Pendiente, 'presentada']);
    // The details are asked for with the number opened, 1, and the sheet with the number the
    // answer carries, 1007. The order matters too, as the sheet is requested only after the
    // details are accepted.
    expect(service.calls.map((c) => [c.path, c.body.idSolicitud])).toEqual([
      [DETAIL, 1],
      [SHEET, 1007],
    ]);
  });

  it('loads a detail without documents or status: no sheet appended, status "", and sheet asked for 0', async () => {
    service.answer(DETAIL, { codigoMensaje: '000', documentosAnexos: null }).answer(SHEET, sheet);
    const states = await open(5);

    expect(namesOf(states)).toEqual([loading, loaded]);
    const { detail: got, type, estadoSolicitud } = states[1] as DetailLoaded;
    // The null list reads as undefined, so the optional push is skipped and the accepted sheet is
    // not kept anywhere.
    expect(got.documentosAnexos).toBeUndefined();
    expect([type, estadoSolicitud]).toEqual([TypeSolicitud.NoOne, '']);
    // The answer has no idSolicitud, so the sheet is asked for with the fallback 0, not with the 5
    // that was opened.
    expect(service.calls[1].body.idSolicitud).toBe(0);
  });

  // Each row gives a title, the details answer, the sheet answer and the expected message and
  // code. A refusal at either step ends in '31105' with the back end's text, or the no-internet
  // message when it has none. An answer that is absent or unreadable ends in '157' with the
  // no-internet message. For example, a refused sheet comes back as a document without a number,
  // which becomes sheetRefused and so '31105'.
  it.each([
    ['no answer for the details', 500, sheet, Constants.noInternetMessage, DetailErrorCode.noAnswer],
    [
      'details that do not read',
      { codigoMensaje: '000', idSolicitud: '1007' },
      sheet,
      Constants.noInternetMessage,
      '157',
    ],
    [
      'details refused',
      { codigoMensaje: '003', descripcionMensaje: 'La solicitud no existe' },
      sheet,
      'La solicitud no existe',
      '31105',
    ],
    ['details refused without a text', { codigoMensaje: '003' }, sheet, Constants.noInternetMessage, '31105'],
    [
      'the sheet refused',
      detail,
      { codigoMensaje: '003', descripcionMensaje: 'Sin hoja resumen' },
      'Sin hoja resumen',
      '31105',
    ],
    [
      'the sheet refused without a text',
      detail,
      { codigoMensaje: '003' },
      Constants.noInternetMessage,
      '31105',
    ],
    ['no answer for the sheet', detail, 500, Constants.noInternetMessage, '157'],
  ] as const)('%s: error with its message and code', async (_, detailAnswer, sheetAnswer, message, code) => {
    allowFaults(/ServicesConsume\._consume/, /ServicesConsume\.postJsonRequest/);
    service.answer(DETAIL, detailAnswer).answer(SHEET, sheetAnswer);
    const states = await open(1007);

    expect(namesOf(states)).toEqual([loading, error]);
    // Spreading the state leaves its own fields, so a further field with a value would fail the
    // comparison.
    expect({ ...(states[1] as DetailError) }).toEqual({ message, code });
  });
});

describe('opening a request of the development back end', () => {
  const backend = backendWithDirector();
  const files = new FileSystemFunctions();

  it('gives its documents and summary sheet, and clears the viewers’ folder', async () => {
    const [request] = backend().fixtures.pendientes(backend().fixtures.logins[0].idDirector);
    // This must be the same path that viewerFolder builds, since asking for the sheet deletes that
    // folder.
    const temp = `${await files.getPathTempForAppSystem()}/TEMP`;
    await files.createDirectoryInSystem(temp);
    // A leftover file makes the folder non-empty, so the check at the end proves that the contents
    // go with it.
    await files.createFileInSystem(new Uint8Array([1]), `${temp}/anterior.pdf`);

    const states = await statesOf(new RequestsBloc(), new RequestsDetail(request.idSolicitud));

    expect(namesOf(states)).toEqual(['RequestDetailLoadingState', 'RequestDetailLoadedState']);
    const { detail: got, type } = states[1] as DetailLoaded;
    expect(got.idSolicitud).toBe(request.idSolicitud);
    expect(type).toBe(TypeSolicitud.Pendiente);
    const documents = got.documentosAnexos ?? [];
    // The last entry is the appended sheet, so it is cut off before the rest is compared, in
    // order, with the fixture's attachments.
    expect(documents.slice(0, -1).map((d) => d.idDocumento)).toEqual(
      request.anexos.map((a) => a.idDocumento),
    );
    expect(documents.at(-1)?.idDocumento).toBe(SUMMARY_SHEET_ID);
    // Only the shape of the path is checked, not its exact name.
    expect(documents.at(-1)?.descripcionDocumento).toMatch(/^\/docs\/.+\.pdf$/);
    expect(await files.verifyExistsDirectory(temp)).toBe(false);
  });

  it('reports another director’s request as refused, with the back end’s text', async () => {
    // Takes a request of the third fixture login, while the other tests here open requests of the
    // first.
    const foreign = backend().fixtures.solicitudes(backend().fixtures.logins[2].idDirector)[0];
    const states = await statesOf(new HistoryRequestBloc(), new HistoryDetail(foreign.idSolicitud));

    expect(namesOf(states)).toEqual([
      'HistoryRequestDetailLoadingState',
      'HistoryRequestDetailErrorLoadState',
    ]);
    // The text must arrive unchanged: a refusal's descripcionMensaje becomes the state's message.
    expect(states[1]).toMatchObject({
      code: DetailErrorCode.refused,
      message: 'La solicitud no existe o no está asignada a su usuario',
    });
  });

  it('is also offered as DetailRequestBloc.getDocResume', async () => {
    const [request] = backend().fixtures.pendientes(backend().fixtures.logins[0].idDirector);
    const document = await DetailRequestBloc.getDocResume(request.idSolicitud);
    expect(document?.idDocumento).toBe(SUMMARY_SHEET_ID);
    // The document gets its number only when the sheet is accepted, so a request number expected
    // to be unknown must leave it undefined.
    expect((await DetailRequestBloc.getDocResume(999_999))?.idDocumento).toBeUndefined();
  });
});
