import { z } from 'zod/mini';

import type { DatosFiscales } from '@/lib/api/facturas';

import { esRfcGenerico, revisarRfc, RFC_GENERICOS, RFC_MESSAGES, RFC_PATTERN } from './rfc';
import { USO_CFDI_DEFAULT } from './usoCfdi';

export { RFC_PATTERN } from './rfc';
export { USO_CFDI_DEFAULT } from './usoCfdi';

export const FISCAL_MESSAGES = {
  rfc: 'RFC inválido',
  razonMin: 'Mínimo 3 caracteres',
  razonMax: 'Máximo 200 caracteres',
  razonLargo: 'Debe tener entre 3 y 200 caracteres',
  cp: 'CP debe ser 5 dígitos',
  regimen: 'Selecciona régimen',
  uso: 'Selecciona uso CFDI',
  email: 'Email inválido',
  emailGenerico: 'Correo electrónico no válido',
  observaciones: 'Máximo 500 caracteres',
} as const;

/** What the RFC field holds is sent trimmed and in capitals. */
export const normalizarRfc = (v: string): string => v.trim().toUpperCase();

const rfc = z.pipe(z.string(), z.transform(normalizarRfc)).check(
  z.refine((v) => RFC_PATTERN.test(v), { error: FISCAL_MESSAGES.rfc, abort: true }),
  z.refine((v) => revisarRfc(v).error === null, { error: RFC_MESSAGES.fecha }),
);

/** A generic RFC is valid only with the régimen and use it requires; `uso` empty is left to its own rule. */
function ligarGenerico(rfcField: string, regimenField: string, usoField: string) {
  return (v: Record<string, unknown>, ctx: z.core.$RefinementCtx<Record<string, unknown>>) => {
    const rfcText = typeof v[rfcField] === 'string' ? (v[rfcField] as string) : '';
    if (!esRfcGenerico(rfcText)) return;
    const requerido = RFC_GENERICOS[rfcText]!;
    if (v[regimenField] && v[regimenField] !== requerido.regimen) {
      ctx.addIssue({ code: 'custom', path: [regimenField], message: RFC_MESSAGES.genericoRegimen });
    }
    if (v[usoField] && v[usoField] !== requerido.uso) {
      ctx.addIssue({ code: 'custom', path: [usoField], message: RFC_MESSAGES.genericoUso });
    }
  };
}

const cp = z.string().check(z.regex(/^[0-9]{5}$/, { error: FISCAL_MESSAGES.cp }));
const regimen = z.string().check(z.minLength(1, { error: FISCAL_MESSAGES.regimen }));

const emailOpcional = (message: string) =>
  z.string().check(
    z.trim(),
    z.refine((v) => v === '' || z.email().safeParse(v).success, { error: message }),
  );

// Lengths count UTF-16 units, as the text field does.
const razon = (minMessage: string, maxMessage: string) =>
  z.string().check(
    z.trim(),
    z.refine((v) => v.length >= 3, { error: minMessage, abort: true }),
    z.refine((v) => v.length <= 200, { error: maxMessage }),
  );

/** The invoice request's form. */
export const solicitudSchema = z
  .object({
    rfc,
    razon_social: razon(FISCAL_MESSAGES.razonMin, FISCAL_MESSAGES.razonMax),
    cp_fiscal: cp,
    regimen_fiscal: regimen,
    uso_cfdi: z.string().check(z.minLength(1, { error: FISCAL_MESSAGES.uso })),
    email_fiscal: emailOpcional(FISCAL_MESSAGES.email),
    observaciones: z.string().check(z.refine((v) => v.length <= 500, { error: FISCAL_MESSAGES.observaciones })),
  })
  .check(z.superRefine(ligarGenerico('rfc', 'regimen_fiscal', 'uso_cfdi')));

/** The saved fiscal data's form: the name and e-mail keep to the generic wording; the use is optional. */
export const datosFiscalesSchema = z
  .object({
    rfc,
    razon_social: razon(FISCAL_MESSAGES.razonLargo, FISCAL_MESSAGES.razonLargo),
    cp_fiscal: cp,
    regimen_fiscal: regimen,
    uso_cfdi_default: z.string(),
    email_fiscal: emailOpcional(FISCAL_MESSAGES.emailGenerico),
  })
  .check(z.superRefine(ligarGenerico('rfc', 'regimen_fiscal', 'uso_cfdi_default')));

export type SolicitudFormIn = z.input<typeof solicitudSchema>;
export type SolicitudFormOut = z.output<typeof solicitudSchema>;
export type DatosFiscalesFormIn = z.input<typeof datosFiscalesSchema>;
export type DatosFiscalesFormOut = z.output<typeof datosFiscalesSchema>;

export const SOLICITUD_VACIA: SolicitudFormIn = {
  rfc: '',
  razon_social: '',
  cp_fiscal: '',
  regimen_fiscal: '',
  uso_cfdi: USO_CFDI_DEFAULT,
  email_fiscal: '',
  observaciones: '',
};

export const DATOS_FISCALES_VACIOS: DatosFiscalesFormIn = {
  rfc: '',
  razon_social: '',
  cp_fiscal: '',
  regimen_fiscal: '',
  uso_cfdi_default: USO_CFDI_DEFAULT,
  email_fiscal: '',
};

/** The saved data as the forms propose it; the use falls back to G03 and the e-mail to empty. */
export function propuesta(d: DatosFiscales) {
  return {
    rfc: d.rfc,
    razon_social: d.razon_social,
    cp_fiscal: d.cp_fiscal,
    regimen_fiscal: d.regimen_fiscal,
    uso: d.uso_cfdi_default || USO_CFDI_DEFAULT,
    email_fiscal: d.email_fiscal ?? '',
  };
}
