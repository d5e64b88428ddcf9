import { IonContent, IonModal } from '@ionic/react';
import { calendarOutline, documentTextOutline } from 'ionicons/icons';
import { PossibleValue } from '../../../data/model/possible_value';
import { HistoryRequestHelper } from '../../../utils/helpers/history_request_helper';
import { labelDialogBox } from '../../navigation/dialog_focus';
import { useModalDefined } from '../../navigation/modal_definition';
import { DropDownListDefaultWidget } from '../controls/drop_down_list_default_widget';
import { HeaderFilters } from './header_filters';
import './history_request_widgets.css';

export interface FiltersPanelProps {
  isOpen: boolean;
  /** The filters in force, which the lists show selected when the panel opens. */
  status: PossibleValue;
  period: PossibleValue;
  /** Changes when the period list must be made anew to show the period in force. */
  periodList: number;
  onStatus: (option: PossibleValue) => void;
  onPeriod: (option: PossibleValue) => void;
  onSearch: () => void;
  /** Called whenever the panel has gone, "Buscar" or not. */
  onClosed: () => void;
}

// Ionic names the panel's drag handle in English; it closes the panel when dragged down.
function speakSpanishHandle(modal: EventTarget | null): void {
  if (!(modal instanceof HTMLElement)) return;
  labelDialogBox(modal, 'Filtros');
  modal.shadowRoot
    ?.querySelector('.modal-handle')
    ?.setAttribute('aria-label', 'Arrastre hacia abajo para cerrar los filtros');
}

// The entry of a custom range in force; no period has this identifier.
const RANGE_ENTRY = 0;

/** The periods offered; a custom range in force is one more entry, before "Personalizado", showing its dates. */
function periodEntries(inForce: PossibleValue): PossibleValue[] {
  const periods = HistoryRequestHelper.possiblePeriods;
  if (periods.some((p) => p.value === inForce.value)) return periods;
  const range = new PossibleValue({ ...inForce.toJson(), idPossibleValue: RANGE_ENTRY });
  return [...periods.slice(0, -1), range, ...periods.slice(-1)];
}

/** The bottom panel in which the director picks the history filter. */
export function FiltersPanel(props: FiltersPanelProps) {
  const { isOpen, onStatus, onPeriod, onSearch, onClosed } = props;
  const status = HistoryRequestHelper.possibleStatus;
  const periods = periodEntries(props.period);
  // Opened before its element is defined, the panel shows as soon as it is.
  if (!useModalDefined(isOpen ? 1 : 0)) return null;
  return (
    <IonModal
      className="filters-panel"
      isOpen={isOpen}
      initialBreakpoint={0.4}
      breakpoints={[0, 0.4]}
      expandToScroll={false}
      onWillPresent={(event) => speakSpanishHandle(event.target)}
      onDidDismiss={onClosed}
    >
      <IonContent>
        <HeaderFilters onSearch={onSearch} />
        {/* Made with each opening, so both lists start on the filters in force. */}
        {isOpen && (
          <div className="filters-panel-body">
            <div className="text-body">Estados de solicitudes</div>
            <div className="filters-gap-10" />
            <DropDownListDefaultWidget
              initialValue={props.status.value}
              icon={documentTextOutline}
              hintText="Estatus de solicitudes"
              options={status}
              onChanged={onStatus}
            />
            <hr className="filters-divider" />
            <div className="text-body">Fecha de ingreso</div>
            <div className="filters-gap-10" />
            <DropDownListDefaultWidget
              key={props.periodList}
              initialValue={props.period.value}
              icon={calendarOutline}
              hintText="Período"
              options={periods}
              onChanged={(option) => onPeriod(option.idPossibleValue === RANGE_ENTRY ? props.period : option)}
            />
            <div className="filters-gap-15" />
          </div>
        )}
      </IonContent>
    </IonModal>
  );
}
