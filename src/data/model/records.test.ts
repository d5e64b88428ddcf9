/*
 * Checks the records exchanged with the back end: response classes built from parsed JSON objects,
 * request classes turned into JSON, and the list row made from a pending item. Reading is tested
 * from both sides: a value of the wrong kind must throw, whereas an optional key that is missing
 * or null leaves its field undefined. Writing is compared by exact text or key list, because key
 * order and explicit nulls are part of what is promised. A small table of constructors lets one
 * test body serve several response classes.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from './json_fields';
import { RequestInfoCard } from './request_info_card';
import { ActualizarFirmaRequest } from './request/actualizar_firma_request';
import { ConsultarHistorialSolicitudesAccRequest } from './request/consultar_historial_request';
import { EnviarResolucionSolicitudAccRequest } from './request/enviar_resolucion_request';
import { ObtenerImagenAnexaRequest } from './request/obtener_imagen_anexa_request';
import { CambiarClaveResponse } from './response/cambiarclave_response';
import { ConsultarDetallesSolicitudResponse } from './response/consultar_detalle_sol_response';
import { ConsultarSolicitudesPendientesResponse } from './response/consultar_sol_pendientes_res';
import { FirmarSolicitudPDFResponse } from './response/firmar_solicitud_pdf_response';
import { LoginResponse } from './response/login_response';
import { ObtenerCatalogoDeEntidadesResponse } from './response/obtener_catalogo_response';
import { ObtenerResumenInicioResponse } from './response/obtener_resumen_response';

const ok = { codigoMensaje: '000', descripcionMensaje: 'Transacción exitosa' };
/**
 * Holds the required resumenSesion and leaves out notificacionMasReciente, which may be absent.
 * Cases spread it and spoil or add a single key.
 */
const summary = {
  ...ok,
  solicitudMasReciente: { tiempo: 'Hace 2 horas' },
  resumenSesion: { solicitudesAprobadas: 3 },
};

/**
 * Constructors wrapped as plain functions: the tables below call make(json), and a class cannot be
 * called without new.
 */
const read = {
  login: (json: JsonObject) => new LoginResponse(json),
  catalogue: (json: JsonObject) => new ObtenerCatalogoDeEntidadesResponse(json),
  pending: (json: JsonObject) => new ConsultarSolicitudesPendientesResponse(json),
  detail: (json: JsonObject) => new ConsultarDetallesSolicitudResponse(json),
  summary: (json: JsonObject) => new ObtenerResumenInicioResponse(json),
};

describe('reading an answer', () => {
  // Each row has one fault. 2 ** 60 is past Number.MAX_SAFE_INTEGER (2 ** 53 - 1), where
  // neighbouring integers share one double, so an id of that size could stand for another. The
  // last row leaves out the envelope, whose fields are optional, so its failure comes from the
  // idDocumento given as text.
  it.each([
    ['a string of digits where an integer goes', read.login, { ...ok, codigoEntidad: '5' }],
    ['a number with a fraction where an integer goes', read.detail, { ...ok, idSolicitud: 1001.5 }],
    ['an integer too large to hold exactly', read.detail, { ...ok, idSolicitud: 2 ** 60 }],
    ['a number where a string goes', read.login, { ...ok, nombre: 5 }],
    ['a number as the outcome code', read.login, { codigoMensaje: 0 }],
    ['a null required list', read.pending, { ...ok, solicitudesPendientes: null }],
    ['a missing required list', read.pending, ok],
    ['an object where a list goes', read.pending, { ...ok, solicitudesPendientes: {} }],
    ['a list element that is not an object', read.catalogue, { ...ok, entidades: [{ codigoEntidad: 1 }, 2] }],
    ['a missing entidades, even with success', read.catalogue, ok],
    ['a missing resumenSesion', read.summary, { ...ok, solicitudMasReciente: {} }],
    ['a list where an object goes', read.summary, { ...summary, resumenSesion: [] }],
    ['a wrong kind inside a list element', read.detail, { documentosAnexos: [{ idDocumento: '3' }] }],
  ])('fails on %s', (_, make, json) => {
    expect(() => make(json as JsonObject)).toThrow();
  });

  // Each field with a value of its own: a field read from another key, or from none, shows.
  const account = {
    codigoEntidad: 7,
    nombreEntidad: 'Cooperativa Quillon',
    codigoAgencia: 'AG01',
    nombreAgencia: 'Agencia Central',
    codUsuario: 315,
    nombre: 'María López',
    nombreCorto: 'mlopez',
    rol: 'DIRECTOR',
    ruta: '/directores/inicio',
    logo: 'logo_quillon.png',
    flgCierreSup: 'N',
    terminal: 'T01',
    impresora: 'N/A',
    flgInicioDia: 'S',
    voucherPrestamo: 'V',
  };
  // The password change row has no idDirector because its record has no such field; the login row
  // carries both idDirector and token.
  it.each([
    ['the login', read.login, { ...ok, ...account, idDirector: 42, token: 'tok-1' }],
    [
      'a password change',
      (json: JsonObject) => new CambiarClaveResponse(json),
      { ...ok, ...account, token: 'tok-2' },
    ],
    [
      'the pending requests',
      read.pending,
      {
        ...ok,
        solicitudesPendientes: [
          {
            idSolicitud: 1001,
            fechaSolicitud: '02-01-2027',
            nombreCliente: 'Ana Ruiz',
            cantidadAcciones: 25,
            estadoSolicitud: 'PENDIENTE',
          },
        ],
      },
    ],
    [
      'a request’s detail',
      read.detail,
      {
        ...ok,
        estadoSolicitud: 'PENDIENTE',
        idSolicitud: 1001,
        fechaSolicitud: '02-01-2027',
        nombreCliente: 'Ana Ruiz',
        cantidadAcciones: 25,
        edad: 41,
        genero: 'F',
        profesion: 'Contadora',
        tiempoAfiliacion: '2 años',
        cantidadDocumentosAnexos: 1,
        documentosAnexos: [{ idDocumento: 3, descripcionDocumento: 'DUI' }],
      },
    ],
    [
      'the home summary',
      read.summary,
      {
        ...ok,
        notificacionMasReciente: { idSolicitud: 1002, nombreCliente: 'Luis Mena' },
        solicitudMasReciente: { tiempo: 'Hace 2 horas', nombre: 'Ana Ruiz', resolucion: 'APROBADA' },
        resumenSesion: {
          solicitudesAprobadas: 1,
          solicitudesRechazadas: 2,
          solicitudesPresentadas: 3,
          solicitudesSuspendidas: 4,
          solicitudesAnuladas: 5,
          solicitudesGeneradas: 6,
        },
      },
    ],
  ])('reads every field of %s from the key of its name', (_, make, json) => {
    // The JSON doubles as the expected record: toMatchObject looks for each of its keys, down into
    // nested objects and list elements, and lets further fields on the record pass. This works
    // only while fields are named like their keys, so the signed sheet's path, read from
    // "ref_sftp", has a test of its own.
    expect(make(json as JsonObject)).toMatchObject(json);
  });

  // Empty and absent differ for a required list: [] is a valid answer with nothing in it, while a
  // missing or null list throws.
  it('gives an empty list for an empty required array', () => {
    expect(read.pending({ ...ok, solicitudesPendientes: [] }).solicitudesPendientes).toEqual([]);
    expect(read.catalogue({ ...ok, entidades: [] }).entidades).toEqual([]);
  });

  it('gives absent fields for missing or null keys and ignores extra keys', () => {
    // A null documentosAnexos is accepted here, unlike a null solicitudesPendientes above: the
    // attachments of a detail are optional.
    const detail = read.detail({
      ...ok,
      idSolicitud: 1001,
      nombreCliente: null,
      documentosAnexos: null,
      extra: [1],
    });
    expect(detail).toMatchObject({ codigoMensaje: '000', idSolicitud: 1001 });
    expect(detail.nombreCliente).toBeUndefined();
    expect(detail.documentosAnexos).toBeUndefined();
    expect(detail).not.toHaveProperty('extra');

    // Null in place of an optional nested object drops that object alone; the two beside it are
    // still read.
    const home = read.summary({ ...summary, notificacionMasReciente: null });
    expect(home.notificacionMasReciente).toBeUndefined();
    expect(home.solicitudMasReciente.tiempo).toBe('Hace 2 horas');
    expect(home.resumenSesion.solicitudesAprobadas).toBe(3);

    expect(read.login(ok).idDirector).toBeUndefined();
  });

  it('gives the empty token to a password change without one', () => {
    // The login leaves a missing token undefined, but this record's token is typed as always
    // present, so it falls back to the empty text.
    expect(new CambiarClaveResponse(ok).token).toBe('');
    expect(new CambiarClaveResponse({ ...ok, token: 'abc' }).token).toBe('abc');
  });

  it('reads the signed sheet path from "ref_sftp" only', () => {
    expect(new FirmarSolicitudPDFResponse({ ...ok, ref_sftp: '/docs/1001.pdf' }).refSftp).toBe(
      '/docs/1001.pdf',
    );
    // The camel-case key must not work as a second spelling: an answer with only that key leaves
    // the path undefined.
    expect(new FirmarSolicitudPDFResponse({ ...ok, refSftp: '/docs/1001.pdf' }).refSftp).toBeUndefined();
  });
});

describe('writing a request', () => {
  // The fields both kinds of request below share. Every value is distinct, so two swapped fields
  // would show in the expected text.
  const common = {
    usuario: 'dmartinez',
    codigoEntidad: 7,
    serialDispositivo: 'd-1',
    canal: 'APPDIR',
    idDirector: 12,
  };

  it('puts the common keys first, then the record’s own', () => {
    // JSON.stringify writes such keys in the order they were added, so comparing the whole text
    // checks names, values and order at once.
    expect(
      JSON.stringify(new ObtenerImagenAnexaRequest({ ...common, idSolicitud: 5, idImagen: 2 }).toJson()),
    ).toBe(
      '{"usuario":"dmartinez","codigoEntidad":7,"serialDispositivo":"d-1","canal":"APPDIR","idDirector":12,' +
        '"idSolicitud":5,"idImagen":2}',
    );
    // Only the order of the keys is compared here, not their values.
    expect(
      Object.keys(
        new ConsultarHistorialSolicitudesAccRequest({
          ...common,
          fechaInicio: '01-01-2024',
          fechaFinal: '31-01-2024',
        }).toJson(),
      ),
    ).toEqual([
      'usuario',
      'codigoEntidad',
      'serialDispositivo',
      'canal',
      'idDirector',
      'fechaInicio',
      'fechaFinal',
    ]);
  });

  it('writes an absent text as JSON null, keeping its key', () => {
    // JSON.stringify drops a key whose value is undefined, so toJson itself has to turn an absent
    // text into null for the key to survive.
    const absent = { ...common, usuario: undefined, canal: undefined };
    // The order belongs to each request: here serialDispositivo comes before codigoEntidad, and
    // terminal stands between canal and idDirector, unlike in the image request above.
    expect(
      JSON.stringify(
        new EnviarResolucionSolicitudAccRequest({
          ...absent,
          terminal: undefined,
          idSolicitud: 5,
          solicitudAprobada: false,
          motivoRechazo: 'NA',
        }).toJson(),
      ),
    ).toBe(
      '{"usuario":null,"serialDispositivo":"d-1","codigoEntidad":7,"canal":null,"terminal":null,' +
        '"idDirector":12,"idSolicitud":5,"solicitudAprobada":false,"motivoRechazo":"NA"}',
    );
    expect(JSON.stringify(new ActualizarFirmaRequest({ ...absent, refFirmaSFTP: undefined }).toJson())).toBe(
      '{"usuario":null,"codigoEntidad":7,"serialDispositivo":"d-1","canal":null,"idDirector":12,"refFirmaSFTP":null}',
    );
  });
});

describe('RequestInfoCard.fromItem', () => {
  it('fills absent item fields with 0 and the empty text', () => {
    // The item goes through the real response class, so its null id has already become undefined,
    // as have the keys it lacks, when fromItem applies its defaults.
    const [item] = read.pending({
      ...ok,
      solicitudesPendientes: [{ idSolicitud: null }],
    }).solicitudesPendientes;
    // Spreading the card compares its own fields as a plain object. nombreEntidad comes from the
    // second argument, not from the item, so it is filled even for an empty item.
    expect({ ...RequestInfoCard.fromItem(item, 'Agencia Central') }).toEqual({
      idSolicitud: 0,
      fechaSolicitud: '',
      nombreCliente: '',
      cantidadAcciones: 0,
      nombreEntidad: 'Agencia Central',
      estadoSolicitud: '',
    });
  });
});
