/*
 * Draws a text input and, beside it, a button showing the current criterion. Both values come from
 * the parent, which must pass the new text back after onChanged for the two to stay in step.
 */
import { IonInput } from '../controls/ionic_login_controls';
import { IonIcon } from '../controls/ionic_on_demand';
import { pencil } from 'ionicons/icons';
import './requests_widgets.css';

export interface SearchBoxProps {
  text: string;
  criterion: string;
  /**
   * Gets an empty string when the input reports no value.
   */
  onChanged: (text: string) => void;
  /**
   * Fires on clicks in the input only; the chip is its sibling, so its clicks do not arrive here.
   */
  onTap: () => void;
  onCriterionTap: () => void;
}

/** The search box of the pending list, with the chip of the criterion over its right end. */
export function SearchBox({ text, criterion, onChanged, onTap, onCriterionTap }: SearchBoxProps) {
  return (
    <div className="search-box">
      <IonInput
        className="search-box-input text-body"
        aria-label="Buscar"
        placeholder="Busca aquí"
        value={text}
        autocorrect={false}
        enterkeyhint="done"
        onIonInput={(event) => onChanged(event.detail.value ?? '')}
        onClick={onTap}
      />
      <button type="button" className="search-box-chip" onClick={onCriterionTap}>
        <IonIcon icon={pencil} aria-hidden="true" />
        <span className="text-body search-box-chip-text">{criterion}</span>
      </button>
    </div>
  );
}
