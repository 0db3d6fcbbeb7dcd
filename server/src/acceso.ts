// Which routes under /api answer without a session. Everything else sits behind the client or staff hook.
export const PUBLIC_ROUTES: readonly string[] = [
  'GET /api/hola',
  'POST /api/auth/login',
  'POST /api/auth/otp/generar',
  'POST /api/auth/otp/verificar',
  'POST /api/auth/recuperar',
  'POST /api/auth/reset',
  // Photos and media: long random names the app loads without the session. Receipts need a signed address.
  'GET /api/archivos/:nombre',
  'GET /api/archivos/f/:firma/:nombre',
  // A proof's verification code: 120 bits only this server can make, answered with the folio, amount and day.
  'GET /api/constancias/:codigo',
];

// What a provisional account's session may do before its password is replaced: the set-up, and leaving.
export const SETUP_ROUTES: readonly string[] = [
  'PUT /api/auth/contrasena',
  'POST /api/auth/perfil/completar',
  'POST /api/auth/fcm-token',
  'DELETE /api/auth/logout',
];

export const routeKey = (method: string, url: string) => `${method} ${url}`;
