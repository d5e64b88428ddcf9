/*
 * Shows a titled list of radio buttons and closes with the option picked. The pick is held as an
 * id in local state, and the opener hears nothing until one of the two buttons calls `close`. The
 * option itself is looked up from that id on each render, so confirming hands back the caller's
 * own object.
 */
import { IonItem, IonRadio, IonRadioGroup } from './ionic_on_demand';
import { useState } from 'react';
import type { ChoiceOption } from '../../../utils/dialog_ports';
import { useCloseDialog } from '../../navigation/navigator_host';
import { AffirmativeButton, NegativeButton } from './dialog_buttons';

/** The choice of one option among several; answers the option, or undefined on "Cancelar". */
export function RadioDialog<T extends ChoiceOption>(props: {
  centerTitle: boolean;
  /**
   * Seeds the state on the first render; a later change of this prop does not move the mark.
   */
  selectedId: number;
  options: T[];
  affirmativeLabel: string;
  title: string;
}) {
  const close = useCloseDialog();
  const [currentId, setCurrentId] = useState(props.selectedId);
  // With ids 1, 2 and 3 and `selectedId` 2, tapping the third row makes this option 3. An id that
  // matches no option gives undefined, and confirming then answers the same as "Cancelar".
  const selected = props.options.find((option) => option.idPossibleValue === currentId);
  return (
    <div className="dialog">
      <h2
        className={`app-heading text-body-strong text-faded dialog-title ${props.centerTitle ? 'dialog-title-center' : ''}`}
      >
        {props.title}
      </h2>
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
