/*
 * Adds a period to the common review fields to ask for the history, with both dates kept as text.
 */
import { textOrNull, type JsonObject } from '../json_fields';
import { CommonRequest, type CommonRequestFields } from './common_request';

export interface ConsultarHistorialSolicitudesAccRequestFields extends CommonRequestFields {
  /** First day of the period, "dd-MM-yyyy". */
  fechaInicio: string | undefined;
  /** Last day of the period, "dd-MM-yyyy". */
  fechaFinal: string | undefined;
}

export class ConsultarHistorialSolicitudesAccRequest extends CommonRequest {
  fechaInicio: string | undefined;
  fechaFinal: string | undefined;

  constructor(fields: ConsultarHistorialSolicitudesAccRequestFields) {
    super(fields);
    this.fechaInicio = fields.fechaInicio;
    this.fechaFinal = fields.fechaFinal;
  }

  override toJson(): JsonObject {
    // Neither the date format nor the order of the two days is checked here, so the caller must
    // pass them already formatted and in order.
    return {
      ...super.toJson(),
      fechaInicio: textOrNull(this.fechaInicio),
      fechaFinal: textOrNull(this.fechaFinal),
    };
  }
}
