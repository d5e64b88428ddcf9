// The document operations: copies of the summary sheet and the attachments, the signing, the signature.
import { CODE } from './config';
import { decryptFile, encryptFile, fileKeyOf } from './crypto';
import { isPng, signSummarySheet } from './documents';
import {
  ownPendingRequest,
  ownRequest,
  refuse,
  sessionOperation,
  type JsonServiceContext,
  type Operation,
  type SessionCall,
} from './json_operation';
import { currentSummary } from './state';
import { COMMON, ok } from './wire';

/**
 * 2,097,152 bytes, passed to readFile as the limit for the uploaded signature file.
 */
const MAX_SIGNATURE_BYTES = 2 * 1024 * 1024;

const TEXT = {
  docNotFound: 'El documento solicitado no existe',
  noSignature: 'No tiene una firma registrada; registre su firma en Ajustes, Cambiar firma, y reintente',
  signatureMissing: 'No se encontró el archivo de la firma en el servidor de documentos',
  signatureBad: 'El archivo de la firma no es válido o no se pudo descifrar',
} as const;

export function documentOperations(ctx: JsonServiceContext): Record<string, Operation> {
  const { state, root } = ctx;
  const now = () => state.now();

  /** A copy for the caller's download, enciphered under its session's file key. */
  async function placeCopy(call: SessionCall, doc: { fileName: string; bytes: Buffer }): Promise<string> {
    // The key is the first 16 characters of the caller's token, so a copy made for one session
    // does not decipher with the key of another. The returned reference is what the operations
    // below send to the app.
    return root.placeDocument(doc.fileName, encryptFile(doc.bytes, fileKeyOf(call.session.token)));
  }

  return {
    '/ObtenerDocumentoResumen': sessionOperation(
      state,
      { ...COMMON, idSolicitud: 'integer' },
      async (b, call) => {
        const record = ownRequest(state, call, b.idSolicitud);
        return ok({ refDocumentoResumen: await placeCopy(call, await currentSummary(record)) });
      },
    ),

    '/ObtenerImagenAnexa': sessionOperation(
      state,
      { ...COMMON, idSolicitud: 'integer', idImagen: 'integer' },
      async (b, call) => {
        // The lookup gives either nothing or a document still to be awaited, so absence is tested
        // first and the await happens when the copy is made.
        const doc = ownRequest(state, call, b.idSolicitud).attachment(b.idImagen);
        if (!doc) refuse(CODE.notFound, TEXT.docNotFound);
        return ok({ refImagen: await placeCopy(call, await doc) });
      },
    ),

    '/FirmarSolicitudPDF': sessionOperation(state, { ...COMMON, idSolicitud: 'integer' }, async (b, call) => {
      const record = ownPendingRequest(state, call, b.idSolicitud);
      const { account } = call;
      // Tested before the sheet is fetched, so a director without a signature is refused with the
      // record unchanged.
      if (!account.signature) refuse(CODE.noSignature, TEXT.noSignature);
      // A request signed again (say, after a resolution that did not go through) carries one signature only.
      const signed = await signSummarySheet(
        (await record.unsignedSummary()).bytes,
        record.solicitud.idSolicitud,
        account.signature.png,
        account.director.nombre,
        now(),
      );
      // Stored unenciphered, since each copy is enciphered for its own session. It is set before
      // the copy is placed: if placing fails, the signed sheet stays on the record, and a retry
      // starts again from the unsigned one.
      record.signedSummary = signed;
      return ok({ ref_sftp: await placeCopy(call, signed) });
    }),

    '/ActualizarFirma': sessionOperation(state, { ...COMMON, refFirmaSFTP: 'string' }, async (b, call) => {
      const { account } = call;
      const file = await root.readFile(b.refFirmaSFTP, MAX_SIGNATURE_BYTES);
      if (!file) refuse(CODE.badSignature, TEXT.signatureMissing);
      // The file may have been saved under an earlier session's token of this director.
      const keys = [...new Set([fileKeyOf(call.session.token), ...account.fileKeys])];
      for (const key of keys) {
        let png: Buffer;
        try {
          // A wrong key mostly fails here on the padding, but about one random result in 256
          // passes by chance, which is why isPng has the last word.
          png = decryptFile(file, key);
        } catch {
          // A key that does not fit is expected; the refusal comes once the whole list has failed.
          continue;
        }
        if (isPng(png)) {
          // Assigned after both checks have passed, so a bad upload leaves the earlier signature
          // in force. The image is kept deciphered, ready for embedding by /FirmarSolicitudPDF.
          account.signature = { png, refFirmaSFTP: b.refFirmaSFTP, registeredAt: now() };
          return ok();
        }
      }
      refuse(CODE.badSignature, TEXT.signatureBad);
    }),
  };
}
