/*
 * Checks which states `MainBloc` emits for the home summary, and what it sends. The first suite
 * scripts the service's answer per path, runs events through a new bloc and compares the state
 * names and contents, along with the recorded calls. The second runs the same load against the
 * development back end and derives the expected counts from its fixtures.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../data/model/json_fields';
import { backendWithDirector, namesOf, scriptedServiceSuite, statesOf } from '../../../test/review_backends';
import { MainBloc } from './main_bloc';
import { DoLoadInfoMain, DoLoadRequestDetail } from './main_event';
import type { MainLoadedInfoState } from './main_state';
import { allowFaults } from '../../../test/fault_collector';

const SUMMARY = '/ObtenerResumenInicio';
/**
 * `extra` is spread last and replaces whole top-level fields without merging into them: a
 * notification given as `{ idSolicitud: 0 }` has no client name left.
 */
const summary = (extra: JsonObject = {}): JsonObject => ({
  codigoMensaje: '000',
  notificacionMasReciente: { idSolicitud: 1030, nombreCliente: 'Sofía Mejía Zelaya' },
  solicitudMasReciente: { tiempo: 'Hace 25 minutos', nombre: 'Sofía Mejía Zelaya', resolucion: 'Pendiente' },
  resumenSesion: { solicitudesAprobadas: 6, solicitudesPresentadas: 10 },
  ...extra,
});

describe('the home summary from a scripted service', () => {
  const service = scriptedServiceSuite();

  // The last column is the expected request number of the notification; 'kept' marks the row where
  // the notification has none but must survive.
  it.each([
    ['a full answer', summary(), 'MainLoadedInfoState', 1030],
    [
      'a notification of request 0, taken as none',
      summary({ notificacionMasReciente: { idSolicitud: 0 } }),
      'MainLoadedInfoState',
      undefined,
    ],
    [
      'a notification without number, kept',
      summary({ notificacionMasReciente: { nombreCliente: 'Sofía' } }),
      'MainLoadedInfoState',
      'kept',
    ],
    [
      'a refusal that still carries the summary',
      summary({ codigoMensaje: '002' }),
      'MainLoadedInfoState',
      1030,
    ],
    [
      'an answer without resumenSesion',
      summary({ resumenSesion: null }),
      'MainErrorLoadInfoState',
      undefined,
    ],
    ['no answer', 500, 'MainErrorLoadInfoState', undefined],
  ] as const)('%s', async (_, answer, last, notification) => {
    allowFaults(/ServicesConsume\._consume/, /ServicesConsume\.postJsonRequest/);
    service.answer(SUMMARY, answer);
    const states = await statesOf(new MainBloc(), new DoLoadInfoMain());

    expect(namesOf(states)).toEqual(['MainLoadingInfoState', last]);
    // The error state carries no summary, so the checks below apply only to a loaded one.
    if (last !== 'MainLoadedInfoState') return;
    const loaded = states[1] as MainLoadedInfoState;
    // An undefined number would look the same for a dropped notification, so this row is judged by
    // the client's name.
    if (notification === 'kept') expect(loaded.notificacionMasReciente?.nombreCliente).toBe('Sofía');
    else expect(loaded.notificacionMasReciente?.idSolicitud).toBe(notification);
    expect(loaded.solicitudMasReciente.nombre).toBe('Sofía Mejía Zelaya');
    expect(loaded.resumenSesion.solicitudesPresentadas).toBe(10);
  });

  it('sends the five common fields', async () => {
    service.answer(SUMMARY, summary());
    await statesOf(new MainBloc(), new DoLoadInfoMain());
    // `toEqual` also fails on an additional field with a value, so this pins the body to exactly
    // these five.
    expect(service.calls[0].body).toEqual({
      usuario: 'mlopez',
      codigoEntidad: 7,
      serialDispositivo: 'device-review-tests',
      canal: 'APPDIR',
      idDirector: 42,
    });
  });

  // The detail request is answered with code 003, so the run ends in the detail's error state.
  it('runs loads in quick succession each in turn, and opens a notification without number as request 0', async () => {
    service.answer(SUMMARY, summary()).answer('/ConsultarDetallesSolicitud', { codigoMensaje: '003' });
    const states = await statesOf(
      new MainBloc(),
      new DoLoadInfoMain(),
      new DoLoadInfoMain(),
      new DoLoadRequestDetail(0),
    );

    // Each loading state is followed by its own outcome; overlapping loads would put two loading
    // states side by side.
    expect(namesOf(states)).toEqual([
      'MainLoadingInfoState',
      'MainLoadedInfoState',
      'MainLoadingInfoState',
      'MainLoadedInfoState',
      'MainRequestDetailLoadingState',
      'MainRequestDetailErrorLoadState',
    ]);
    // Number 0 must reach the back end as 0 and not be dropped as an empty value.
    expect(service.calls.map((c) => [c.path, c.body.idSolicitud])).toEqual([
      [SUMMARY, undefined],
      [SUMMARY, undefined],
      ['/ConsultarDetallesSolicitud', 0],
    ]);
  });
});

describe('the home summary from the development back end', () => {
  const backend = backendWithDirector();

  it('counts the director’s requests by status', async () => {
    const mine = backend().fixtures.solicitudes(backend().fixtures.logins[0].idDirector);
    const states = await statesOf(new MainBloc(), new DoLoadInfoMain());

    expect(namesOf(states)).toEqual(['MainLoadingInfoState', 'MainLoadedInfoState']);
    const { resumenSesion, solicitudMasReciente } = states[1] as MainLoadedInfoState;
    // Counts the fixtures whose status is among the given words: 3 PENDIENTE and 2 PRESENTADA make
    // 5 presented requests.
    const count = (...words: string[]) => mine.filter((s) => words.includes(s.estadoSolicitud)).length;
    expect(resumenSesion).toMatchObject({
      solicitudesAprobadas: count('APROBADA'),
      solicitudesRechazadas: count('RECHAZADA'),
      solicitudesPresentadas: count('PENDIENTE', 'PRESENTADA'),
    });
    // Only a non-empty name is required, so the test does not depend on which fixture is the
    // latest.
    expect(solicitudMasReciente.nombre).not.toBe('');
  });
});
