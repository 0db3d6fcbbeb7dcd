// Files fetched for the share sheet or the viewer. They are the user's data: every end of session removes them.
import { ApiError, CANCELLED_MESSAGE } from '@/lib/api/errors';
import * as facturasApi from '@/lib/api/facturas';
import type { TipoArchivo } from '@/lib/api/facturas';
import * as pagosApi from '@/lib/api/pagos';
import type { Transfer } from '@/lib/api/transfer';
import { clearDownloads, saveToCache, type LocalFile } from '@/lib/platform/localFiles';

import { sessionScope } from './kit';

const MIME: Record<TipoArchivo, string> = { pdf: 'application/pdf', xml: 'application/xml' };

const session = sessionScope('descargas', () => {
  try {
    clearDownloads();
  } catch (e) {
    // The cache is the system's to clear too; a file it could not remove now is not worth stopping sign-out for.
    console.warn('[archivos] No se pudieron borrar las descargas:', e);
  }
});

/** A download that finishes after its session ended is not kept. */
async function guardar(live: () => boolean, name: string, bytes: ArrayBuffer, mimeType: string): Promise<LocalFile> {
  if (!live()) throw new ApiError('cancelled', CANCELLED_MESSAGE);
  return saveToCache(name, bytes, mimeType);
}

export async function archivoDeFactura(id: string, tipo: TipoArchivo, transfer?: Transfer): Promise<LocalFile> {
  const live = session.current();
  const bytes = await facturasApi.archivo(id, tipo, transfer);
  return guardar(live, `factura-${id}.${tipo}`, bytes, MIME[tipo]);
}

export async function constanciaDePago(idPago: string, transfer?: Transfer): Promise<LocalFile> {
  const live = session.current();
  const bytes = await pagosApi.constancia(idPago, transfer);
  return guardar(live, `comprobante-pago-zafrelo-${idPago}.pdf`, bytes, MIME.pdf);
}
