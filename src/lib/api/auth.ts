import { appendFilePart } from '@/lib/platform/filePart';

import { MULTIPART, postData } from './envelope';
import { http } from './http';

/** The account as the login answer describes it. */
export type LoginUsuario = {
  id: number;
  nombre?: string | null;
  foto_url?: string | null;
  rol: number;
  es_provisional?: number | boolean | null;
  perfil_completo?: number | boolean | null;
};

export type LoginData = { token: string; usuario: LoginUsuario };

export async function login(email: string, password: string): Promise<LoginData> {
  const data = await postData<LoginData>('/auth/login', { email, password });
  if (!data?.token || !data.usuario) throw new Error('Respuesta de inicio de sesion incompleta');
  return data;
}

export async function logout(): Promise<void> {
  const api = await http();
  await api.delete('/auth/logout');
}

/** Asks for a reset link; the answer says nothing about whether the address exists. */
export async function recuperar(email: string): Promise<void> {
  const api = await http();
  await api.post('/auth/recuperar', { email });
}

export async function restablecer(token: string | undefined, nuevaPassword: string): Promise<void> {
  const api = await http();
  await api.post('/auth/reset', { ...(token ? { token } : {}), nueva_password: nuevaPassword });
}

export async function generarOtp(email: string): Promise<void> {
  const api = await http();
  await api.post('/auth/otp/generar', { email });
}

export async function verificarOtp(codigo: string): Promise<void> {
  const api = await http();
  await api.post('/auth/otp/verificar', { codigo });
}

/** A provisional password is replaced without the current one; otherwise `actual` is required. */
export async function cambiarContrasena(nueva: string, actual?: string): Promise<void> {
  const api = await http();
  await api.put('/auth/contrasena', {
    ...(actual !== undefined ? { password_actual: actual } : {}),
    nueva_password: nueva,
  });
}

/** What the set-up step asks of a new account. */
export type PerfilInicial = { celular: string; fecha_nacimiento: string };

/** The set-up step's multipart body: the two fields, then the photo when one was picked. */
export async function completarPerfil(datos: PerfilInicial, fotoUri: string | null): Promise<void> {
  const body = new FormData();
  body.append('celular', datos.celular);
  body.append('fecha_nacimiento', datos.fecha_nacimiento);
  if (fotoUri) await appendFilePart(body, 'foto', { uri: fotoUri, name: 'perfil.jpg', type: 'image/jpeg' });
  const api = await http();
  await api.post('/auth/perfil/completar', body, MULTIPART);
}

export async function registrarDispositivo(token: string): Promise<void> {
  const api = await http();
  await api.post('/auth/fcm-token', { fcm_token: token, device_id: 'android' });
}
