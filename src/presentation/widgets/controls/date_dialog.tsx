/*
 * Shows an Ionic calendar limited to a range of days and closes the dialog with the chosen day as
 * a local Date. Days travel as zero-padded year-month-day text: isoDay builds the limits, and the
 * accept button reads the element's value back through a ref and turns it into a Date again.
 */
import { IonButton } from '@ionic/react';
import { IonButtons, IonDatetime } from './ionic_on_demand';
import { useRef, useState } from 'react';
import { useSpanishDatetime } from '../../hooks/use_spanish_datetime';
import { useCloseDialog } from '../../navigation/navigator_host';

/**
 * Built from local date parts, because toISOString gives the UTC day, which can differ from the
 * user's.
 */
function isoDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A calendar from `first` to today; answers the picked day, or undefined when cancelled. */
export function DateDialog({ heading, first }: { heading: string; first: Date }) {
  const close = useCloseDialog();
  const datetime = useRef<HTMLIonDatetimeElement>(null);
  useSpanishDatetime(datetime);
  // Fixed when the dialog opens: today is the last day and the one preselected.
  const [range] = useState(() => {
    const today = isoDay(new Date());
    const min = isoDay(first);
    // Padded ISO days sort as text in date order; a first day after today is replaced by today, so
    // min never passes max.
    return { min: min < today ? min : today, max: today };
  });
  const accept = async () => {
    const element = datetime.current;
    if (!element) return;
    // With its own buttons in the slot, the calendar keeps the tapped day pending until confirm()
    // writes it to value, so the read must come after.
    await element.confirm();
    const value = typeof element.value === 'string' ? element.value : range.max;
    const [year, month, day] = value.slice(0, 10).split('-').map(Number);
    // Date counts months from 0: "2024-03-05" becomes new Date(2024, 2, 5), local midnight.
    close(new Date(year, month - 1, day));
  };
  return (
    <IonDatetime
      ref={datetime}
      className="dialog-datetime"
      presentation="date"
      locale="es-SV"
      firstDayOfWeek={1}
      min={range.min}
      max={range.max}
      value={range.max}
    >
      <span slot="title">{heading}</span>
      <IonButtons slot="buttons">
        <IonButton className="datetime-cancel" onClick={() => close(undefined)}>
          Cancelar
        </IonButton>
        <IonButton className="datetime-accept" onClick={() => void accept()}>
          Aceptar
        </IonButton>
      </IonButtons>
    </IonDatetime>
  );
}
