/*
 * Lays out when a request was made, its client line and its resolution inside a HomeCard. The
 * fields may be absent, and each then shows as blank text; the check image beside the resolution
 * is drawn whatever the resolution says.
 */
import type { SolicitudMasReciente } from '../../../data/model/response/obtener_resumen_response';
import { CardLine } from '../list_widgets/card_line';
import { HomeCard } from './home_card';

/** The director's most recent request. */
export function RecentRequest({ request }: { request: SolicitudMasReciente }) {
  return (
    <HomeCard
      className="recent-request"
      imagePath="/assets/icons/sol_mas_reciente.png"
      title="Solicitud mas reciente"
    >
      <CardLine label="Realizada">{request.tiempo ?? ''}</CardLine>
      <CardLine label="Nombre">{request.nombre ?? ''}</CardLine>
      <CardLine label="Resolución" className="card-line-centered" valueClassName="home-card-resolution">
        <img src="/assets/icons/checked.png" width={40} alt="" />
        <span>{request.resolucion ?? ''}</span>
      </CardLine>
    </HomeCard>
  );
}
