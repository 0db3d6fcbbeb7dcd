import { facturaArchivoUrl, type TipoArchivo } from '@/lib/api/facturas';
import { showAlert } from '@/lib/platform/alerts';
import { links } from '@/lib/platform/links';

export const SIN_APP = {
  title: 'No se puede abrir',
  message: 'No hay app en el celular que maneje enlaces HTTP. Abre manualmente un navegador.',
};

function texto(e: unknown): string {
  if (e instanceof Error && e.message) return e.message;
  if (e && typeof e === 'object' && 'message' in e && typeof e.message === 'string' && e.message) return e.message;
  return String(e);
}

/** Hands an invoice file to the phone's browser; whatever stands in the way is told in an alert. */
export async function descargarArchivo(id: string | undefined, tipo: TipoArchivo, token: string | null): Promise<void> {
  if (!id || !token) return;
  const url = facturaArchivoUrl(id, tipo, token);
  try {
    if (await links.canOpen(url)) await links.openOrFail(url);
    else showAlert(SIN_APP.title, SIN_APP.message);
  } catch (e) {
    showAlert('Error al descargar', texto(e));
  }
}
