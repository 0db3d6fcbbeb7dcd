// Apart from the form schemas, so that the invoices store, which the session start loads, carries no zod
// into the web preview's first screen.
/** The SAT key of "Gastos en general", proposed when nothing else is saved. */
export const USO_CFDI_DEFAULT = 'G03';
