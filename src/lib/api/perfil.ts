import { appendFilePart, type PickedFile } from '@/lib/platform/filePart';
import { partesEdicion, type EdicionPerfil, type PerfilRespuesta } from '@/stores/perfilData';

import { getData, MULTIPART, send } from './envelope';
import { uploadConfig, type Transfer } from './transfer';

export type { PerfilRespuesta } from '@/stores/perfilData';

export function obtener(): Promise<PerfilRespuesta | null> {
  return getData<PerfilRespuesta>('/perfil');
}

export async function actualizar(campos: Record<string, unknown>): Promise<void> {
  await send('put', '/perfil', campos);
}

/** The edit screen's update: the text parts, then the photo when a new one was picked. */
export async function actualizarConFoto(form: EdicionPerfil, fotoUri: string | null, transfer?: Transfer): Promise<void> {
  const body = new FormData();
  for (const [name, value] of partesEdicion(form)) body.append(name, value);
  if (fotoUri) {
    const foto: PickedFile = { uri: fotoUri, name: 'perfil.jpg', type: 'image/jpeg' };
    await appendFilePart(body, 'foto', foto);
  }
  await send('put', '/perfil', body, { ...MULTIPART, ...uploadConfig(transfer) });
}

export async function cambiarContrasena(actual: string, nueva: string): Promise<void> {
  await send('put', '/auth/contrasena', { password_actual: actual, nueva_password: nueva });
}
