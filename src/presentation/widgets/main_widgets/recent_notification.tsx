/*
 * Shows two facts of a notification, the request ID and the client name, in a HomeCard, with a
 * button below them. A missing ID or name leaves its line blank and the line itself stays. The
 * component keeps no state.
 */
import type { NotificacionMasReciente } from '../../../data/model/response/obtener_resumen_response';
import { cssColor } from '../../theme/theme_css';
import { StyleApp } from '../../../utils/style';
import { ButtonDefault } from '../controls/button_default';
import { CardLine } from '../list_widgets/card_line';
import { HomeCard } from './home_card';

/** The latest notification of a new request, which can be opened from here. */
export function RecentNotification({
  notification,
  onReview,
}: {
  notification: NotificacionMasReciente;
  /**
   * Runs on a press of the button and gets no arguments, so the parent must know which
   * notification is shown.
   */
  onReview: () => void;
}) {
  return (
    <HomeCard
      className="recent-notification"
      imagePath="/assets/icons/notification.png"
      title="Notificación mas reciente"
    >
      <CardLine label="ID Solicitud">{notification.idSolicitud ?? ''}</CardLine>
      <CardLine label="Nombre">{notification.nombreCliente ?? ''}</CardLine>
      <ButtonDefault
        className="home-card-button"
        onPressed={onReview}
        text="Revisar ahora"
        textColor="#ffffff"
        backgroundColor={cssColor(StyleApp.colorDarkPrimary)}
        bold
      />
    </HomeCard>
  );
}
