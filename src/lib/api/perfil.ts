import { appendFilePart, type PickedFile } from '@/lib/platform/filePart';

import { getData, MULTIPART, send } from './envelope';
import { uploadConfig, type Transfer } from './transfer';

/** What GET /perfil carries in `data`. */
export type PerfilRespuesta = {
  perfil?: Record<string, unknown> | null;
  estadisticas?: Record<string, unknown> | null;
  preferencias?: unknown;
};

/** The fields the edit screen sends. */
export type EdicionPerfil = {
  nombre: string;
  paterno: string;
  materno: string;
  celular: string;
  fecha_nacimiento: string;
};

/**
 * The text parts of the profile update, in order. A cleared date of birth is left out (the
 * back end keeps the stored one), while a cleared name goes as an empty text.
 */
export function partesEdicion(form: EdicionPerfil): [keyof EdicionPerfil, string][] {
  const parts: [keyof EdicionPerfil, string][] = [
    ['nombre', form.nombre ?? ''],
    ['paterno', form.paterno ?? ''],
    ['materno', form.materno ?? ''],
    ['celular', form.celular ?? ''],
  ];
  if (form.fecha_nacimiento) parts.push(['fecha_nacimiento', form.fecha_nacimiento]);
  return parts;
}

export function obtener(): Promise<PerfilRespuesta | null> {
  return getData<PerfilRespuesta>('/perfil');
}

export async function actualizar(campos: Record<string, unknown>): Promise<void> {
  await send('put', '/perfil', campos);
}

/** The edit screen's update: the text parts, then the photo when a new one was picked. */
export async function actualizarConFoto(
  form: EdicionPerfil,
  fotoUri: string | null,
  transfer?: Transfer,
): Promise<void> {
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
