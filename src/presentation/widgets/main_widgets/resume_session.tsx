/*
 * Folds six request counts into three totals inside a HomeCard. Generated requests count as
 * approved; annulled and suspended ones count as rejected.
 */
import type { ResumenSesion } from '../../../data/model/response/obtener_resumen_response';
import { CardLine } from '../list_widgets/card_line';
import { HomeCard } from './home_card';

/**
 * A missing count adds 0, so sum(3, undefined, 2) gives 5. A lone count goes through here too, to
 * show 0 instead of nothing.
 */
const sum = (...counts: (number | undefined)[]) => counts.reduce<number>((total, n) => total + (n ?? 0), 0);

/** The director's requests counted by outcome. */
export function ResumeSession({ resumen }: { resumen: ResumenSesion }) {
  return (
    <HomeCard
      className="resume-session"
      imagePath="/assets/icons/resumen_solicitudes.png"
      title="Resumen de solicitudes"
    >
      <CardLine label="Pendientes">{sum(resumen.solicitudesPresentadas)}</CardLine>
      <hr className="home-card-divider" />
      <CardLine label="Aprobadas">{sum(resumen.solicitudesAprobadas, resumen.solicitudesGeneradas)}</CardLine>
      <hr className="home-card-divider" />
      <CardLine label="Rechazadas">
        {sum(resumen.solicitudesRechazadas, resumen.solicitudesAnuladas, resumen.solicitudesSuspendidas)}
      </CardLine>
    </HomeCard>
  );
}
