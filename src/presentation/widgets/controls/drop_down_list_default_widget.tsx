import { IonIcon, IonSelect, IonSelectOption } from './ionic_on_demand';
import { useEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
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
function onPopoverShowing(event: Event): void {
  const popover = event.target;
  if (popover instanceof HTMLElement && popover.classList.contains(POPOVER_CLASS))
    popover.querySelector('ion-list')?.setAttribute('role', 'presentation');
}

function blurFocus(): void {
  (document.activeElement as HTMLElement | null)?.blur();
}

/** One opening of the list: whether the value changed, and whether an entry was tapped (or a tap outside closed it). */
interface Opening {
  changed: boolean;
  picked: boolean;
}

/** The select's popover closes without a role when an entry was tapped, with "backdrop" when tapped outside. */
function useOpeningWatch(opening: { current: Opening | undefined }): void {
  useEffect(() => {
    const onWillDismiss = (event: Event) => {
      const open = opening.current;
      if (!open || !(event.target instanceof Element) || !event.target.matches('.select-popover')) return;
      open.picked = (event as CustomEvent<{ role?: string } | undefined>).detail?.role === undefined;
    };
    document.addEventListener('ionPopoverWillDismiss', onWillDismiss);
    return () => document.removeEventListener('ionPopoverWillDismiss', onWillDismiss);
  }, [opening]);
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
  const opening = useRef<Opening | undefined>(undefined);
  useOpeningWatch(opening);

  useEffect(() => {
    // Before it shows, so that assistive technology never meets the list in its first form.
    document.addEventListener('ionPopoverWillPresent', onPopoverShowing);
    return () => document.removeEventListener('ionPopoverWillPresent', onPopoverShowing);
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
    // A message shown by the form's check follows the new pick.
    if (error !== undefined) setError(validator?.(dataSelected.value));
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
          onClick={() => {
            opening.current ??= { changed: false, picked: false };
          }}
          onIonFocus={() => setFocused(true)}
          onIonBlur={() => setFocused(false)}
          onIonDismiss={() => {
            setFocused(false);
            const open = opening.current;
            opening.current = undefined;
            // The entry already selected, tapped again, is a pick too: its owner may act on it once more.
            if (open?.picked && !open.changed && selected !== undefined) pick(selected);
          }}
          onIonChange={(e) => {
            if (opening.current) opening.current.changed = true;
            pick(String(e.detail.value));
          }}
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
