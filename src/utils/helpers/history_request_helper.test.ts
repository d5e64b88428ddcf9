/*
 * Pins the option lists of the history filter and the day range each period resolves to. Fake
 * timers hold the clock still, so every expected date follows from the time a test sets. The time
 * zone is process-wide state that one test changes, so it is put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PossibleValue } from '../../data/model/possible_value';
import { HistoryRequestHelper } from './history_request_helper';

// Dates are the device's local dates; El Salvador keeps no daylight-saving time.
process.env.TZ = 'America/El_Salvador';

/**
 * The id and order are fillers, since the date methods read just the value.
 */
const period = (value: string) => new PossibleValue({ idPossibleValue: 5, label: value, order: 5, value });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  process.env.TZ = 'America/El_Salvador';
});

describe('option lists', () => {
  it('offers the periods and statuses in order, each label its value', () => {
    const texts = (options: PossibleValue[]) => options.map((o) => [o.idPossibleValue, o.label, o.value]);
    expect(texts(HistoryRequestHelper.possiblePeriods)).toEqual(
      ['Este día', 'Desde ayer', 'Hace una semana', 'Hace un mes', 'Personalizado'].map((t, i) => [
        i + 1,
        t,
        t,
      ]),
    );
    expect(texts(HistoryRequestHelper.possibleStatus)).toEqual(
      ['Todos los estatus', 'Pendiente', 'Aprobada', 'Rechazada', 'Suspenso', 'Anulada', 'Generada'].map(
        (t, i) => [i + 1, t, t],
      ),
    );
    // The last three statuses share one order value.
    expect(HistoryRequestHelper.possibleStatus.map((o) => o.order)).toEqual([1, 2, 3, 4, 5, 5, 5]);
    // Identity, not equality: the getter builds the list once and hands out the same array
    // afterwards.
    expect(HistoryRequestHelper.possiblePeriods).toBe(HistoryRequestHelper.possiblePeriods);
  });
});

describe('period dates on 31-03-2024 at 10:00', () => {
  // "Hace un mes" is 30 days of 24 hours, so 31 March goes back to 1 March, not to the end of
  // February. "Personalizado" has no " al " to split at and falls back to 24 hours ago until now.
  // In the last row 31 February is no date, so the start alone falls back to 30-03 while the end
  // keeps its own 20-01.
  it.each([
    ['Este día', '31-03-2024', '31-03-2024'],
    ['Desde ayer', '30-03-2024', '31-03-2024'],
    ['Hace una semana', '24-03-2024', '31-03-2024'],
    ['Hace un mes', '01-03-2024', '31-03-2024'],
    ['HACE UN MES', '01-03-2024', '31-03-2024'],
    ['Personalizado', '30-03-2024', '31-03-2024'],
    ['05-01-2024 al 20-01-2024', '05-01-2024', '20-01-2024'],
    ['31-02-2024 al 20-01-2024', '30-03-2024', '20-01-2024'],
  ])('%j gives %s to %s', (value, fechaInicio, fechaFinal) => {
    vi.setSystemTime(new Date(2024, 2, 31, 10, 0));
    expect(HistoryRequestHelper.solvePeriodInitialDate(period(value))).toBe(fechaInicio);
    expect(HistoryRequestHelper.solvePeriodIEndDate(period(value))).toBe(fechaFinal);
  });

  it('uses the clock at the moment of the call', () => {
    vi.setSystemTime(new Date(2024, 2, 31, 23, 59, 59));
    const today = HistoryRequestHelper.possiblePeriods[0];
    expect(HistoryRequestHelper.solvePeriodIEndDate(today)).toBe('31-03-2024');
    // One second after 23:59:59 is midnight, so the same option now ends on 1 April.
    vi.advanceTimersByTime(1000);
    expect(HistoryRequestHelper.solvePeriodIEndDate(today)).toBe('01-04-2024');
  });

  it('subtracts exact hours, not calendar days, across a daylight-saving change', () => {
    process.env.TZ = 'Europe/Madrid';
    // 00:30 on the day after the clocks went forward: 24 hours back is 23:30 two calendar days before.
    vi.setSystemTime(new Date(2024, 3, 1, 0, 30));
    expect(HistoryRequestHelper.solvePeriodInitialDate(period('Desde ayer'))).toBe('30-03-2024');
  });
});
