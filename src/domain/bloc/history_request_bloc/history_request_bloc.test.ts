/*
 * Checks how HistoryRequestBloc loads a period of requests and filters it by status. The scripted
 * suite fixes the service's answer to test the body sent, the handling of answer codes and the
 * status filter. The second suite compares a loaded period with the fixtures of the development
 * back end. In both, each event yields a loading state followed by a loaded or an error state, so
 * the rows sit at the odd positions of the list.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../data/model/json_fields';
import { backendWithDirector, namesOf, scriptedServiceSuite, statesOf } from '../../../test/review_backends';
import { HistoryRequestBloc } from './history_request_bloc';
import { DoLoadHistoryRequestEvent } from './history_request_event';
import type { HistoryRequestState, LoadedHistoryRequestState } from './history_request_state';
import { allowFaults } from '../../../test/fault_collector';

const HISTORY = '/ConsultarHistorialSolicitudesAcc';
/**
 * The cast is unchecked; on an error state this returns undefined, and the assertion that uses it
 * fails.
 */
const rowsOf = (state: HistoryRequestState) => (state as LoadedHistoryRequestState).requests;
/**
 * The filter text that keeps every row, including one without a status.
 */
const everyStatus = 'todos los estatus';

/**
 * The statuses mix upper and lower case, and request 6 has none, so the filter cases show that
 * case is ignored and that a missing status matches no named status.
 */
const items: JsonObject[] = [
  { idSolicitud: 1, estadoSolicitud: 'PENDIENTE' },
  { idSolicitud: 2, estadoSolicitud: 'presentada' },
  { idSolicitud: 3, estadoSolicitud: 'APROBADA' },
  { idSolicitud: 4, estadoSolicitud: 'anulada' },
  { idSolicitud: 5, estadoSolicitud: 'Aprobada' },
  { idSolicitud: 6 },
  { idSolicitud: 7, estadoSolicitud: 'SUSPENSO' },
];

describe('the history from a scripted service', () => {
  const service = scriptedServiceSuite();

  it('sends only the period and names every row after the entity', async () => {
    service.answer(HISTORY, { codigoMensaje: '000', solicitudes: items.slice(0, 2) });
    const states = await statesOf(
      new HistoryRequestBloc(),
      new DoLoadHistoryRequestEvent('01-03-2024', '31-03-2024', everyStatus),
    );

    // The chosen status is absent from the body: the service returns the whole period and the
    // filtering happens on this side.
    expect(service.calls[0].body).toEqual({
      usuario: 'mlopez',
      codigoEntidad: 7,
      serialDispositivo: 'device-review-tests',
      canal: 'APPDIR',
      idDirector: 42,
      fechaInicio: '01-03-2024',
      fechaFinal: '31-03-2024',
    });
    // The scripted rows carry no nombreEntidad, so the name has to be added after the answer
    // arrives.
    expect(rowsOf(states[1]).map((r) => r.nombreEntidad)).toEqual([
      'Cooperativa Quillón de Ahorro y Crédito',
      'Cooperativa Quillón de Ahorro y Crédito',
    ]);
  });

  // The code "099" counts as an empty history only when an empty list comes with it. With rows, or
  // with no list at all, it is an error, and an empty list does not excuse another refusal code.
  it.each([
    ['"099" with an empty list', { codigoMensaje: '099', solicitudes: [] }, 'LoadedHistoryRequestState'],
    ['"099" with a list', { codigoMensaje: '099', solicitudes: items }, 'ErrorHistoryRequestState'],
    ['"099" without a list', { codigoMensaje: '099' }, 'ErrorHistoryRequestState'],
    [
      'another refusal with an empty list',
      { codigoMensaje: '010', solicitudes: [] },
      'ErrorHistoryRequestState',
    ],
    ['success with an empty list', { codigoMensaje: '000', solicitudes: [] }, 'LoadedHistoryRequestState'],
    ['no answer', 500, 'ErrorHistoryRequestState'],
  ] as const)('%s ends in %s', async (_, answer, last) => {
    allowFaults(/ServicesConsume\._consume/, /ServicesConsume\.postJsonRequest/);
    service.answer(HISTORY, answer);
    const states = await statesOf(
      new HistoryRequestBloc(),
      new DoLoadHistoryRequestEvent('01-03-2024', '31-03-2024', everyStatus),
    );
    expect(namesOf(states)).toEqual(['LoadingHistoryRequestState', last]);
    if (last === 'LoadedHistoryRequestState') expect(rowsOf(states[1])).toEqual([]);
  });

  // "aprobada" keeps 3 and 5, written "APROBADA" and "Aprobada", and "Anulada" keeps 4, written
  // "anulada". A status that no row has gives an empty loaded list, not an error.
  it.each([
    [everyStatus, [1, 2, 3, 4, 5, 6, 7]],
    ['pendiente', [1]],
    ['aprobada', [3, 5]],
    ['Anulada', [4]],
    ['suspenso', [7]],
    ['generada', []],
  ])('the status %j keeps requests %j, whole words only', async (status, expected) => {
    service.answer(HISTORY, { codigoMensaje: '000', solicitudes: items });
    const states = await statesOf(
      new HistoryRequestBloc(),
      new DoLoadHistoryRequestEvent('01-03-2024', '31-03-2024', status),
    );
    expect(rowsOf(states[1]).map((r) => r.idSolicitud)).toEqual(expected);
  });
});

describe('the history from the development back end', () => {
  const backend = backendWithDirector();

  const two = (n: number) => String(n).padStart(2, '0');
  // Day, month and year in local time, the form the service expects. getMonth counts from 0, so 5
  // March 2024 needs the + 1 to become "05-03-2024".
  const dayText = (d: Date) => `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()}`;

  it('loads a period and filters it by status; a period without requests is an empty list', async () => {
    const mine = backend().fixtures.solicitudes(backend().fixtures.logins[0].idDirector);
    const now = new Date();
    // The period must reach back far enough to cover all the director's fixture requests, since
    // the first load is compared with the complete list.
    const from = dayText(new Date(now.getTime() - 90 * 24 * 3600_000));
    const tomorrow = dayText(new Date(now.getTime() + 24 * 3600_000));
    const bloc = new HistoryRequestBloc();
    // Three events on one bloc give six states in order, so the loaded ones are at 1, 3 and 5.
    const states = await statesOf(
      bloc,
      new DoLoadHistoryRequestEvent(from, dayText(now), everyStatus),
      new DoLoadHistoryRequestEvent(from, dayText(now), 'rechazada'),
      new DoLoadHistoryRequestEvent(tomorrow, tomorrow, everyStatus),
    );

    expect(namesOf(states)).toEqual(
      Array(3).fill(['LoadingHistoryRequestState', 'LoadedHistoryRequestState']).flat(),
    );
    // Compared as sets because the order of the rows is not under test here.
    expect(new Set(rowsOf(states[1]).map((r) => r.idSolicitud))).toEqual(
      new Set(mine.map((s) => s.idSolicitud)),
    );
    // sort without a comparer orders numbers as text, which does no harm because both sides are
    // sorted the same way.
    expect(
      rowsOf(states[3])
        .map((r) => r.idSolicitud)
        .sort(),
    ).toEqual(
      mine
        .filter((s) => s.estadoSolicitud === 'RECHAZADA')
        .map((s) => s.idSolicitud)
        .sort(),
    );
    expect(rowsOf(states[5])).toEqual([]);
  });
});
