/*
 * Shows the status, period and agency of the current filter on a card that folds and unfolds. The
 * three values are display texts printed as they come, and the card changes none of them. Folding
 * is its own state, touched only by the toggle button once the card is mounted.
 */
import { IonButton } from '@ionic/react';
import { IonIcon } from '../controls/ionic_on_demand';
import { chevronDownCircleOutline, chevronUpCircleOutline } from 'ionicons/icons';
import { useState } from 'react';
import { CardContent } from '../controls/card_content';
import './history_request_widgets.css';

export interface FiltersCardProps {
  status: string;
  period: string;
  agencia: string;
  /**
   * Only the starting position: a new value given to a mounted card has no effect.
   */
  expanded: boolean;
}

/**
 * One label and value pair; the three lines share it so that they keep the same layout.
 */
function FilterLine({ label, value }: { label: string; value: string }) {
  return (
    <div className="filters-line">
      <span className="text-body">{label}</span>
      <span className="text-body-strong filters-line-value">{value}</span>
    </div>
  );
}

/** "Filtros actuales": the filter in force, folded or expanded. */
export function FiltersCard({ status, period, agencia, expanded }: FiltersCardProps) {
  // The owner makes the card anew for each answer and each pick, so that it opens by itself when a query found
  // nothing.
  const [open, setOpen] = useState(expanded);
  // A card mounted with `expanded` true starts with its lines, the up arrow and the label "Ocultar
  // filtros"; one press swaps the arrow and label and removes the lines from the page rather than
  // hiding them.
  return (
    <CardContent margin={0}>
      <div className="filters-card" data-expanded={open}>
        <div className="filters-head">
          <img src="/assets/icons/filters.png" width={40} alt="" />
          <span className="text-body-strong filters-title">Filtros actuales</span>
          <IonButton
            className="filters-toggle"
            fill="clear"
            aria-label={open ? 'Ocultar filtros' : 'Mostrar filtros'}
            onClick={() => setOpen((o) => !o)}
          >
            <IonIcon
              slot="icon-only"
              icon={open ? chevronUpCircleOutline : chevronDownCircleOutline}
              aria-hidden="true"
            />
          </IonButton>
        </div>
        {open && (
          <div className="filters-lines">
            <FilterLine label="Estatus" value={status} />
            <FilterLine label="Período" value={period} />
            <FilterLine label="Agencia" value={agencia} />
          </div>
        )}
      </div>
    </CardContent>
  );
}
