import { safeParse, type core } from 'zod/mini';

/** The message each field shows: the first failing rule, as the forms show them. */
export function firstErrors(schema: core.$ZodType, value: unknown): Record<string, string> {
  const res = safeParse(schema, value);
  const out: Record<string, string> = {};
  if (res.success) return out;
  for (const issue of res.error.issues) {
    const key = issue.path.join('.');
    if (!(key in out)) out[key] = issue.message;
  }
  return out;
}
