import type { JsonObject } from '../json_fields';
import { CommonRequest, type CommonRequestFields } from './common_request';

export interface ConsultarHistorialSolicitudesAccRequestFields extends CommonRequestFields {
  /** First day of the period, "dd-MM-yyyy". */
  fechaInicio: string;
  /** Last day of the period, "dd-MM-yyyy". */
  fechaFinal: string;
}

export class ConsultarHistorialSolicitudesAccRequest extends CommonRequest {
  fechaInicio: string;
  fechaFinal: string;

  constructor(fields: ConsultarHistorialSolicitudesAccRequestFields) {
    super(fields);
    this.fechaInicio = fields.fechaInicio;
    this.fechaFinal = fields.fechaFinal;
  }

  override toJson(): JsonObject {
    return { ...super.toJson(), fechaInicio: this.fechaInicio, fechaFinal: this.fechaFinal };
  }
}
