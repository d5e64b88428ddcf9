import { PossibleValue } from '../../data/model/possible_value';
import { formatDayText, parseDayText } from '../day_text';

const HOUR = 60 * 60 * 1000;

/** Hours each named period reaches back from now; every named period ends now. */
const PERIOD_HOURS = new Map<string, number>([
  ['este día', 0],
  ['desde ayer', 24],
  ['hace una semana', 7 * 24],
  ['hace un mes', 30 * 24],
]);

const CUSTOM_SEPARATOR = ' al ';

function option(idPossibleValue: number, text: string, order = idPossibleValue): PossibleValue {
  return new PossibleValue({ idPossibleValue, label: text, order, value: text });
}

function hoursAgo(hours: number): string {
  // Exact hours, not calendar days: across a daylight-saving change the date can differ.
  return formatDayText(new Date(Date.now() - hours * HOUR));
}

/** One side of a custom period ("05-01-2024 al 20-01-2024"), or undefined when the text is not one. */
function customSide(value: string, side: 0 | 1): string | undefined {
  const at = value.indexOf(CUSTOM_SEPARATOR);
  if (at < 0) return undefined;
  const text = side === 0 ? value.slice(0, at) : value.slice(at + CUSTOM_SEPARATOR.length);
  const date = parseDayText(text);
  return date && formatDayText(date);
}

/** The history screen's filter options and the dates a period stands for. */
export class HistoryRequestHelper {
  private static _possiblePeriods: PossibleValue[] | undefined;
  private static _possibleStatus: PossibleValue[] | undefined;

  private constructor() {}

  /** The periods; the first is the default. */
  static get possiblePeriods(): PossibleValue[] {
    HistoryRequestHelper._possiblePeriods ??= [
      'Este día',
      'Desde ayer',
      'Hace una semana',
      'Hace un mes',
      'Personalizado',
    ].map((text, i) => option(i + 1, text));
    return HistoryRequestHelper._possiblePeriods;
  }

  /** The statuses; the first (every status) is the default. */
  static get possibleStatus(): PossibleValue[] {
    // Suspended, annulled and generated requests share the last place.
    HistoryRequestHelper._possibleStatus ??= [
      'Todos los estatus',
      'Pendiente',
      'Aprobada',
      'Rechazada',
      'Suspenso',
      'Anulada',
      'Generada',
    ].map((text, i) => option(i + 1, text, Math.min(i + 1, 5)));
    return HistoryRequestHelper._possibleStatus;
  }

  /** First day of the period, "dd-MM-yyyy", by the device's clock. */
  static solvePeriodInitialDate(option: PossibleValue): string {
    const value = option.value.toLowerCase();
    const hours = PERIOD_HOURS.get(value);
    if (hours !== undefined) return hoursAgo(hours);
    return customSide(value, 0) ?? hoursAgo(24);
  }

  /** Last day of the period, "dd-MM-yyyy", by the device's clock. */
  static solvePeriodIEndDate(option: PossibleValue): string {
    const value = option.value.toLowerCase();
    if (PERIOD_HOURS.has(value)) return hoursAgo(0);
    return customSide(value, 1) ?? hoursAgo(0);
  }
}
