import { memo, type KeyboardEvent } from 'react';
import type { RequestInfoCard } from '../../../data/model/request_info_card';
import { TypeSolicitud } from '../../../utils/tools_interface';
import { CardHeader } from '../controls/card_header';
import { CardLine } from './card_line';
import './list_widgets.css';

const IMAGE_BY_TYPE: Record<TypeSolicitud, string> = {
  [TypeSolicitud.Pendiente]: 'request_card',
  [TypeSolicitud.Aprobada]: 'checked',
  [TypeSolicitud.Rechazada]: 'errorx',
  [TypeSolicitud.NoOne]: 'request_card',
};

// The history's rows tell their status by the image alone.
const STATUS_BY_TYPE: Record<TypeSolicitud, string> = {
  [TypeSolicitud.Pendiente]: 'Pendiente',
  [TypeSolicitud.Aprobada]: 'Aprobada',
  [TypeSolicitud.Rechazada]: 'Rechazada',
  [TypeSolicitud.NoOne]: '',
};

export interface RequestGeneralProps {
  request: RequestInfoCard;
  type: TypeSolicitud;
  onTap: (request: RequestInfoCard) => void;
}

/**
 * The row card of the pending list and of the history. A plain element drawn like a card: lists hold
 * thousands of them, and a card component brings a shadow tree and a ripple to each.
 */
export const RequestGeneral = memo(function RequestGeneral({ request, type, onTap }: RequestGeneralProps) {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    onTap(request);
  };
  return (
    <div
      role="button"
      tabIndex={0}
      className="request-general"
      onClick={() => onTap(request)}
      onKeyDown={onKeyDown}
      data-id-solicitud={request.idSolicitud}
    >
      <CardHeader
        title={`No. ${request.idSolicitud}`}
        titleColor="var(--app-cursor-color)"
        flag
        imagePath={`/assets/icons/${IMAGE_BY_TYPE[type]}.png`}
        imageAlt={STATUS_BY_TYPE[type]}
      />
      <CardLine label="Fecha" valueClassName="card-line-value-cursor">
        {request.fechaSolicitud}
      </CardLine>
      <CardLine label="Nombre" valueClassName="card-line-value-cursor">
        {request.nombreCliente}
      </CardLine>
      <CardLine label="Acciones" valueClassName="card-line-value-cursor">
        {request.cantidadAcciones}
      </CardLine>
      <CardLine label="Agencia" valueClassName="card-line-value-cursor">
        {request.nombreEntidad}
      </CardLine>
    </div>
  );
});
