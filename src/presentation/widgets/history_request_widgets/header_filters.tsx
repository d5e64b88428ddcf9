import { IonButton } from '@ionic/react';
import './history_request_widgets.css';

/** The bar over the filter panel: "Filtros" and the "Buscar" button. */
export function HeaderFilters({ onSearch }: { onSearch: () => void }) {
  return (
    <div className="header-filters">
      <span className="text-body header-filters-title">Filtros</span>
      <IonButton className="button-default header-filters-search" shape="round" onClick={onSearch}>
        <span className="text-body-strong header-filters-search-text">Buscar</span>
      </IonButton>
    </div>
  );
}
