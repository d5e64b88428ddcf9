import { IonIcon, IonSelect, IonSelectOption } from '@ionic/react';
import { useEffect, useState, type CSSProperties, type ReactElement } from 'react';
import type { PossibleValue } from '../../../data/model/possible_value';
import { useFormField } from './form';

export interface DropDownListDefaultWidgetProps {
  /** The `value` of the option shown selected at first. */
  initialValue: string;
  /** An ionicons icon, or an image drawn as it is given. */
  icon: string | ReactElement;
  hintText: string;
  /** CSS colour of the hint; the dark primary colour unless given. */
  hintColor?: string;
  options: PossibleValue[];
  validator?: (value: string | undefined) => string | undefined;
  onChanged: (option: PossibleValue) => void;
}

const POPOVER_CLASS = 'drop-down-popover';

// Ionic draws the options as a radio group inside a list, which a list may not hold: the list is only a frame.
function onPopoverShown(event: Event): void {
  const popover = event.target;
  if (popover instanceof HTMLElement && popover.classList.contains(POPOVER_CLASS))
    popover.querySelector('ion-list')?.setAttribute('role', 'presentation');
}

function blurFocus(): void {
  (document.activeElement as HTMLElement | null)?.blur();
}

/** A rounded drop-down choice among options, selected and reported by `value`. */
export function DropDownListDefaultWidget({
  initialValue,
  icon,
  hintText,
  hintColor,
  options,
  validator,
  onChanged,
}: DropDownListDefaultWidgetProps) {
  // The first value only; from then on the user's latest pick, also when the owner redraws.
  const [selected, setSelected] = useState(() => options.find((o) => o.value === initialValue)?.value);
  const [focused, setFocused] = useState(false);
  const [error, setError] = useState<string>();

  useEffect(() => {
    document.addEventListener('ionPopoverDidPresent', onPopoverShown);
    return () => document.removeEventListener('ionPopoverDidPresent', onPopoverShown);
  }, []);

  useFormField({
    validate: () => {
      const message = validator?.(selected);
      setError(message);
      return message === undefined;
    },
    save: () => undefined,
  });

  const pick = (value: string) => {
    blurFocus();
    setFocused(false);
    const dataSelected = options.find((o) => o.value === value);
    if (!dataSelected) return;
    setSelected(dataSelected.value);
    onChanged(dataSelected);
  };

  return (
    <div className="drop-down-default">
      <div className={`drop-down-box ${error !== undefined ? 'drop-down-invalid' : ''}`}>
        {typeof icon === 'string' ? (
          <IonIcon
            className="drop-down-icon"
            icon={icon}
            aria-hidden="true"
            style={{ color: focused ? 'var(--app-dark-primary)' : 'grey' }}
          />
        ) : (
          icon
        )}
        <IonSelect
          className="drop-down-select"
          aria-label={hintText}
          interface="popover"
          // A named dialog, as the popover says it is modal.
          interfaceOptions={{
            cssClass: POPOVER_CLASS,
            htmlAttributes: { role: 'dialog', 'aria-label': hintText },
          }}
          value={selected}
          placeholder={hintText}
          style={
            hintColor === undefined ? undefined : ({ '--placeholder-color': hintColor } as CSSProperties)
          }
          onIonFocus={() => setFocused(true)}
          onIonBlur={() => setFocused(false)}
          onIonDismiss={() => setFocused(false)}
          onIonChange={(e) => pick(String(e.detail.value))}
        >
          {_getOpcionesDropDown(options)}
        </IonSelect>
      </div>
      {error !== undefined && <div className="field-error">{error}</div>}
    </div>
  );
}

function _getOpcionesDropDown(options: PossibleValue[]) {
  return options.map((option) => (
    <IonSelectOption key={option.idPossibleValue} value={option.value}>
      {option.label}
    </IonSelectOption>
  ));
}
