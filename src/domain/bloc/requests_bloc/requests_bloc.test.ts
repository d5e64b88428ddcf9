/*
 * Checks how `RequestsBloc` loads the pending requests and searches them on the device. Scripted
 * answers cover the loaded rows, the failures and the matching rules, with the call log proving
 * that a search sends nothing. Other tests pin the identity of the rows and the order of
 * overlapping events, and a last suite repeats a load and a search against the development back
 * end. Searches need an earlier load on the same bloc, so most tests run both on one instance.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../data/model/json_fields';
import { backendWithDirector, namesOf, scriptedServiceSuite, statesOf } from '../../../test/review_backends';
import { RequestsBloc } from './requests_bloc';
import { DoLoadInfoRequests } from './requests_event';
import type { RequestsLoadedInfoState, RequestsState } from './requests_state';
import { allowFaults } from '../../../test/fault_collector';

const PENDING = '/ConsultarSolicitudesPendientes';
/**
 * The criterion and text are left empty because they are read only when the first argument is
 * true.
 */
const load = () => new DoLoadInfoRequests(false, '', '');
const search = (criterion: string, text: string) => new DoLoadInfoRequests(true, criterion, text);
const pending = (items: JsonObject[], codigoMensaje = '000') => ({
  codigoMensaje,
  solicitudesPendientes: items,
});
/**
 * The cast is unchecked: on an error state `requests` is undefined and `map` throws, which fails
 * the test.
 */
const ids = (state: RequestsState) => (state as RequestsLoadedInfoState).requests.map((r) => r.idSolicitud);

/**
 * The rows overlap on purpose: "12" occurs in three of the numbers, two rows share a date, and
 * Ramírez appears in different positions and cases.
 */
const items: JsonObject[] = [
  { idSolicitud: 112, fechaSolicitud: '05-01-2024 09:30', nombreCliente: 'Carlos Alberto Ramírez Flores' },
  { idSolicitud: 7, fechaSolicitud: '12-02-2024 10:00', nombreCliente: 'Ramírez Ana Lucía' },
  { idSolicitud: 1203, fechaSolicitud: '05-01-2024 16:45', nombreCliente: 'José Luis Castillo Peña' },
  { idSolicitud: 12, fechaSolicitud: '20-03-2024 08:15', nombreCliente: 'María José RAMÍREZ' },
  { idSolicitud: 21, fechaSolicitud: '21-03-2024 11:00', nombreCliente: 'Óscar René Mejía' },
];

describe('pending requests from a scripted service', () => {
  const service = scriptedServiceSuite();

  it('loads the rows in the back end’s order, with the agency name and absent fields as "" and 0', async () => {
    // The third item has nothing but a status, which shows what each absent field becomes.
    service.answer(PENDING, pending([...items.slice(0, 2), { estadoSolicitud: 'PENDIENTE' }]));
    const states = await statesOf(new RequestsBloc(), load());

    expect(namesOf(states)).toEqual(['RequestsLoadingInfoState', 'RequestsLoadedInfoState']);
    const rows = (states[1] as RequestsLoadedInfoState).requests;
    expect(rows.map((r) => r.idSolicitud)).toEqual([112, 7, 0]);
    // The agency name is not part of the item; it is filled in from the session.
    expect(rows[2]).toEqual({
      idSolicitud: 0,
      fechaSolicitud: '',
      nombreCliente: '',
      cantidadAcciones: 0,
      nombreEntidad: 'Agencia Central San Salvador',
      estadoSolicitud: 'PENDIENTE',
    });
  });

  // An empty list is a valid result, whereas a refusal fails even though it brings rows.
  it.each([
    ['an empty list', pending([]), 'RequestsLoadedInfoState'],
    ['a refusal with a list', pending(items, '002'), 'RequestErrorLoadInfoState'],
    ['an answer without the list', { codigoMensaje: '000' }, 'RequestErrorLoadInfoState'],
    ['no answer', 500, 'RequestErrorLoadInfoState'],
  ] as const)('a load with %s ends in %s', async (_, answer, last) => {
    allowFaults(/ServicesConsume\._consume/, /ServicesConsume\.postJsonRequest/);
    service.answer(PENDING, answer);
    const states = await statesOf(new RequestsBloc(), load());
    expect(namesOf(states)).toEqual(['RequestsLoadingInfoState', last]);
    if (last === 'RequestsLoadedInfoState') expect(ids(states[1])).toEqual([]);
  });

  // Matching is by substring and ignores case: "12" finds 112, 1203 and 12 but not 21. The text is
  // not trimmed, so " mejía " finds nothing in a name that ends in "Mejía". A criterion that is
  // not one of the known texts, such as "nombres" in lower case, keeps every row.
  it.each([
    ['No. de solicitud', '12', [112, 1203, 12]],
    ['Apellidos', 'RAMÍREZ', [112, 7, 12]],
    ['Nombres', 'josé', [1203, 12]],
    ['Fecha de solicitud', '05-01-2024', [112, 1203]],
    ['Nombres', '', [112, 7, 1203, 12, 21]],
    ['Nombres', ' mejía ', []],
    ['nombres', 'zzz', [112, 7, 1203, 12, 21]],
    ['', 'zzz', [112, 7, 1203, 12, 21]],
  ])('searching %j for %j keeps %j, without calling the back end', async (criterion, text, expected) => {
    service.answer(PENDING, pending(items));
    const bloc = new RequestsBloc();
    // Awaited before the states are collected, so the list below holds those of the search alone.
    await bloc.add(load());
    const states = await statesOf(bloc, search(criterion, text));

    expect(namesOf(states)).toEqual(['RequestsLoadingInfoState', 'RequestsLoadedInfoState']);
    expect(ids(states[1])).toEqual(expected);
    // The single entry is the load's call; the search must not add another.
    expect(service.paths).toEqual([PENDING]);
  });

  // A search fails when it meets a row lacking the searched field. The second item has no name and
  // the third neither name nor number, so name and number searches fail, while all three have a
  // date and the date search loads.
  it.each([
    ['Nombres', 'RequestErrorLoadInfoState'],
    ['Apellidos', 'RequestErrorLoadInfoState'],
    ['No. de solicitud', 'RequestErrorLoadInfoState'],
    ['Fecha de solicitud', 'RequestsLoadedInfoState'],
  ])('over items lacking a name and a number, a %j search ends in %s', async (criterion, last) => {
    // The absent field makes the search throw, and the bloc reports that under this name before
    // emitting its error.
    allowFaults(/RequestsBloc\._doLoadInfoRequests/);
    service.answer(
      PENDING,
      pending([items[0], { idSolicitud: 5, fechaSolicitud: '05-01-2024' }, { fechaSolicitud: '06-01-2024' }]),
    );
    const bloc = new RequestsBloc();
    await bloc.add(load());
    const states = await statesOf(bloc, search(criterion, '0'));
    expect(namesOf(states)).toEqual(['RequestsLoadingInfoState', last]);
  });

  it('fails a search before any load and after a load that got no answer', async () => {
    allowFaults(/ServicesConsume\.postJsonRequest/);
    service.answer(PENDING, 500);
    // The first search has no load behind it and the last follows a load that got no answer; both
    // must fail even though the empty text would match any row.
    const states = await statesOf(new RequestsBloc(), search('Nombres', ''), load(), search('Nombres', ''));
    expect(namesOf(states)).toEqual([
      'RequestsLoadingInfoState',
      'RequestErrorLoadInfoState',
      'RequestsLoadingInfoState',
      'RequestErrorLoadInfoState',
      'RequestsLoadingInfoState',
      'RequestErrorLoadInfoState',
    ]);
    expect(service.paths).toEqual([PENDING]);
  });

  it('hands each search the rows of the load itself, so unchanged rows stay the same objects', async () => {
    service.answer(PENDING, pending(items));
    const bloc = new RequestsBloc();
    const states = await statesOf(bloc, load(), search('Nombres', 'ramírez'), search('Nombres', 'josé'));
    // Each event emits two states, so the loaded ones of the load and the two searches sit at 1, 3
    // and 5.
    const [all, ramirez, jose] = [states[1], states[3], states[5]].map(
      (s) => (s as RequestsLoadedInfoState).requests,
    );
    expect(ramirez).toEqual([all[0], all[1], all[3]]);
    // `toBe` compares identity, so rows that are merely equal copies would fail here.
    ramirez.forEach((row, i) => expect(row).toBe(all[[0, 1, 3][i]]));
    // Request 12 matches both searches: it is third among the Ramírez rows and second among the
    // José rows.
    expect(jose[1]).toBe(ramirez[2]);
  });

  it('searches the answer of a load still running when the search was added', async () => {
    // The first load leaves a one-row answer behind, so a search that ran too early would have
    // something old to find.
    service.answer(PENDING, pending(items.slice(0, 1)));
    const bloc = new RequestsBloc();
    await bloc.add(load());
    service.answer(PENDING, pending(items));
    const states: RequestsState[] = [];
    bloc.subscribe((state) => states.push(state));
    // Both events are added without waiting for the first to finish.
    await Promise.all([bloc.add(load()), bloc.add(search('No. de solicitud', '2'))]);

    // "2" occurs in four of the five new numbers, all but 7; the old answer would have given 112
    // alone.
    expect(ids(states[3])).toEqual([112, 1203, 12, 21]);
  });
});

describe('pending requests from the development back end', () => {
  const backend = backendWithDirector();

  it('loads the director’s pending requests and searches them by number', async () => {
    const expected = backend().fixtures.pendientes(backend().fixtures.logins[0].idDirector);
    // Needs at least four pending requests in the fixtures of the first login's director.
    const target = expected[3];
    const bloc = new RequestsBloc();
    const states = await statesOf(bloc, load(), search('No. de solicitud', String(target.idSolicitud)));

    expect(namesOf(states)).toEqual([
      'RequestsLoadingInfoState',
      'RequestsLoadedInfoState',
      'RequestsLoadingInfoState',
      'RequestsLoadedInfoState',
    ]);
    const rows = (states[1] as RequestsLoadedInfoState).requests;
    expect(rows.map((r) => r.idSolicitud)).toEqual(expected.map((s) => s.idSolicitud));
    expect(new Set(rows.map((r) => r.nombreEntidad))).toEqual(new Set(['Agencia Central San Salvador']));
    // Only membership is checked, because other numbers may contain the same digits.
    expect(ids(states[3])).toContain(target.idSolicitud);
  });
});
