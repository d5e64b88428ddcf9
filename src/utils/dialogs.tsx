import {
  IonButton,
  IonButtons,
  IonDatetime,
  IonItem,
  IonProgressBar,
  IonRadio,
  IonRadioGroup,
} from '@ionic/react';
import { useRef, useState } from 'react';
import { useSpanishDatetime } from '../presentation/hooks/use_spanish_datetime';
import { RouteNavigator } from '../presentation/navigation/navigator';
import { useCloseDialog } from '../presentation/navigation/navigator_host';
import { AffirmativeButton, NegativeButton } from '../presentation/widgets/controls/dialog_buttons';
import type { AppNavigator } from './app_navigator';
import { Constants } from './constants';
import type { ChoiceOption, DialogsPort } from './dialog_ports';

/** The full navigator behind a context; every context handed to a dialog is one. */
export function navigatorOf(context: AppNavigator): RouteNavigator {
  if (!(context instanceof RouteNavigator)) throw new Error('Dialogs need the application navigator');
  return context;
}

function LoadingDialog({ message }: { message: string }) {
  return (
    <div className="dialog dialog-loading">
      <div className="text-title">{message}</div>
      <IonProgressBar className="dialog-progress" type="indeterminate" aria-label={message} />
      <div className="text-body">Espere por favor</div>
    </div>
  );
}

function MessageDialog({ message, title }: { message: string; title: string }) {
  const close = useCloseDialog();
  return (
    <div className="dialog">
      <div className="text-title dialog-title">{title}</div>
      <div className="text-body text-faded dialog-message">{message}</div>
      <div className="dialog-actions dialog-actions-stretch">
        <AffirmativeButton text="Aceptar" onPressed={() => close()} />
      </div>
    </div>
  );
}

function BinaryDialog({ negativeLabel, question }: { negativeLabel: string; question: string }) {
  const close = useCloseDialog();
  return (
    <div className="dialog">
      <div className="text-body-strong text-faded dialog-question">{question}</div>
      <div className="dialog-actions">
        <NegativeButton text={negativeLabel} onPressed={() => close(false)} />
        <AffirmativeButton text="Si quiero" onPressed={() => close(true)} />
      </div>
    </div>
  );
}

function RadioDialog<T extends ChoiceOption>(props: {
  centerTitle: boolean;
  selectedId: number;
  options: T[];
  affirmativeLabel: string;
  title: string;
}) {
  const close = useCloseDialog();
  const [currentId, setCurrentId] = useState(props.selectedId);
  const selected = props.options.find((option) => option.idPossibleValue === currentId);
  return (
    <div className="dialog">
      <div
        className={`text-body-strong text-faded dialog-title ${props.centerTitle ? 'dialog-title-center' : ''}`}
      >
        {props.title}
      </div>
      <div className="dialog-radio-list">
        <IonRadioGroup value={currentId} onIonChange={(e) => setCurrentId(e.detail.value as number)}>
          {props.options.map((option) => (
            <IonItem key={option.idPossibleValue} className="dialog-radio-row" lines="none">
              <IonRadio
                className="dialog-radio"
                value={option.idPossibleValue}
                labelPlacement="end"
                justify="start"
              >
                <span className="text-body text-faded">{option.label}</span>
              </IonRadio>
            </IonItem>
          ))}
        </IonRadioGroup>
      </div>
      <div className="dialog-actions">
        <NegativeButton text="Cancelar" onPressed={() => close(undefined)} />
        <AffirmativeButton text={props.affirmativeLabel} onPressed={() => close(selected)} />
      </div>
    </div>
  );
}

function isoDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

function DateDialog({ heading, first }: { heading: string; first: Date }) {
  const close = useCloseDialog();
  const datetime = useRef<HTMLIonDatetimeElement>(null);
  useSpanishDatetime(datetime);
  // Fixed when the dialog opens: today is the last day and the one preselected.
  const [range] = useState(() => {
    const today = isoDay(new Date());
    const min = isoDay(first);
    return { min: min < today ? min : today, max: today };
  });
  const accept = async () => {
    const element = datetime.current;
    if (!element) return;
    await element.confirm();
    const value = typeof element.value === 'string' ? element.value : range.max;
    const [year, month, day] = value.slice(0, 10).split('-').map(Number);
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

const FIRST_DATE = new Date(2000, 0, 1);

/** The shared modal dialogs. Each is a route on the navigator given as context. */
export class Dialogs implements DialogsPort {
  async dialogLoading(context: AppNavigator, message: string): Promise<void> {
    void navigatorOf(context).showDialog(<LoadingDialog message={message} />, {
      dismissible: false,
      enterMs: Constants.timeAppearDialogMedium,
      label: message,
    });
  }

  async dialogMessage(context: AppNavigator, message: string, title: string): Promise<void> {
    await navigatorOf(context).showDialog(<MessageDialog message={message} title={title} />, {
      dismissible: false,
      enterMs: Constants.timeAppearDialogMedium,
      label: title,
    });
  }

  async dialogSelectBinary(context: AppNavigator, negativeLabel: string, question: string): Promise<boolean> {
    const answer = await navigatorOf(context).showDialog<boolean>(
      <BinaryDialog negativeLabel={negativeLabel} question={question} />,
      {
        dismissible: false,
        enterMs: Constants.timeAppearDialogFast,
        className: 'app-dialog-margin',
        label: question,
      },
    );
    return answer === true;
  }

  dialogSelectFromRadio<T extends ChoiceOption>(
    centerTitle: boolean,
    context: AppNavigator,
    selectedId: number,
    options: T[],
    affirmativeLabel: string,
    title: string,
  ): Promise<T | undefined> {
    return navigatorOf(context).showDialog<T>(
      <RadioDialog
        centerTitle={centerTitle}
        selectedId={selectedId}
        options={options}
        affirmativeLabel={affirmativeLabel}
        title={title}
      />,
      { dismissible: false, enterMs: Constants.timeAppearDialogFast, label: title },
    );
  }

  dialogDatetime(context: AppNavigator, heading: string): Promise<Date | undefined> {
    return this.datePicker(context, heading, FIRST_DATE);
  }

  dialogDatetimeBetween(context: AppNavigator, firstDate: Date): Promise<Date | undefined> {
    return this.datePicker(context, 'FECHA DE INICIO', startOfDay(firstDate));
  }

  private datePicker(context: AppNavigator, heading: string, first: Date): Promise<Date | undefined> {
    return navigatorOf(context).showDialog<Date>(<DateDialog heading={heading} first={first} />, {
      dismissible: true,
      enterMs: Constants.timeAppearDialogFast,
      className: 'app-dialog-fit',
      label: heading,
    });
  }
}
