/*
 * Shows a request's main fields as labelled rows under a header whose icon depends on the
 * request's type. The card formats little itself: date and time arrive as separate texts, which
 * `splitFechaSolicitud` can produce from a combined one.
 */
import { TypeSolicitud } from '../../../utils/tools_interface';
import { CardContent } from '../controls/card_content';
import { CardHeader } from '../controls/card_header';

export interface BaseCardRequestProps {
  /** 0 when the detail has none. */
  idSolicitud: number;
  nombreCliente: string;
  cantidadAcciones: number;
  nombreAgencia: string;
  fecha: string;
  hora: string;
  type: TypeSolicitud;
}

function iconOf(type: TypeSolicitud): string {
  switch (type) {
    case TypeSolicitud.Aprobada:
      return 'checked';
    case TypeSolicitud.Rechazada:
      return 'errorx';
    // Every type other than approved or rejected shares the neutral card picture, so a new type
    // still gets an icon.
    default:
      return 'request_card';
  }
}

/** "dd-MM-yyyy HH:mm": the date before the first space, the time up to the next one; no space, the whole text. */
export function splitFechaSolicitud(fechaSolicitud: string): { fecha: string; hora: string } {
  if (!fechaSolicitud.includes(' ')) return { fecha: fechaSolicitud, hora: fechaSolicitud };
  // Anything after a second space is dropped: "D T Z" gives fecha "D" and hora "T". Two spaces in
  // a row give an empty hora.
  const [fecha, hora] = fechaSolicitud.split(' ');
  return { fecha, hora };
}

/** The request's key data. */
export function BaseCardRequest(props: BaseCardRequestProps) {
  // Each label is also the row's React key and its `data-row` value, so labels must stay unique.
  const rows: [string, string][] = [
    ['Nombre', props.nombreCliente],
    ['Acciones', String(props.cantidadAcciones)],
    ['Agencia', props.nombreAgencia],
    ['Fecha', props.fecha],
    ['Hora', props.hora],
  ];
  return (
    <CardContent>
      <div className="detail-card" data-card="request">
        <CardHeader
          title={`No. ${props.idSolicitud}`}
          titleColor="var(--app-title-color)"
          flag
          imagePath={`/assets/icons/${iconOf(props.type)}.png`}
        />
        <dl className="detail-rows">
          {rows.map(([label, value]) => (
            <div className="detail-row" key={label} data-row={label}>
              <dt className="text-body-strong">{label}</dt>
              <dd className="text-body">{value}</dd>
            </div>
          ))}
        </dl>
      </div>
    </CardContent>
  );
}
