/*
 * Reads the details of one request together with its attached documents. The response reads its
 * own fields after the envelope and builds one DocumentosAnexo for each list item.
 */
import { readInt, readList, readString, type JsonObject } from '../json_fields';
import { BaseResponse } from './base_response';

export class DocumentosAnexo {
  /** -1 stands for the request's summary sheet, whose SFTP path is then the description. */
  idDocumento?: number;
  descripcionDocumento?: string;

  constructor(json: JsonObject) {
    // The id -1 is stored like any other number, so code that walks the list must test for it.
    this.idDocumento = readInt(json, 'idDocumento');
    this.descripcionDocumento = readString(json, 'descripcionDocumento');
  }
}

export class ConsultarDetallesSolicitudResponse extends BaseResponse {
  estadoSolicitud?: string;
  idSolicitud?: number;
  fechaSolicitud?: string;
  nombreCliente?: string;
  cantidadAcciones?: number;
  edad?: number;
  genero?: string;
  profesion?: string;
  tiempoAfiliacion?: string;
  /**
   * Read from its own key and not compared with the length of documentosAnexos.
   */
  cantidadDocumentosAnexos?: number;
  /**
   * May be undefined, unlike the lists read with requireList, so handle that before iterating.
   */
  documentosAnexos?: DocumentosAnexo[];

  constructor(json: JsonObject) {
    super(json);
    this.estadoSolicitud = readString(json, 'estadoSolicitud');
    this.idSolicitud = readInt(json, 'idSolicitud');
    this.fechaSolicitud = readString(json, 'fechaSolicitud');
    this.nombreCliente = readString(json, 'nombreCliente');
    this.cantidadAcciones = readInt(json, 'cantidadAcciones');
    this.edad = readInt(json, 'edad');
    this.genero = readString(json, 'genero');
    this.profesion = readString(json, 'profesion');
    this.tiempoAfiliacion = readString(json, 'tiempoAfiliacion');
    this.cantidadDocumentosAnexos = readInt(json, 'cantidadDocumentosAnexos');
    this.documentosAnexos = readList(json, 'documentosAnexos', (item) => new DocumentosAnexo(item));
  }
}
