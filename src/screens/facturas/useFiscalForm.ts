import { useEffect } from 'react';
import type { FieldValues, Path, PathValue, UseFormReturn } from 'react-hook-form';

import { useLoad } from '@/lib/hooks/useLoad';
import { propuesta } from '@/lib/validation/datosFiscales';
import { useFacturasStore } from '@/stores/useFacturasStore';

/**
 * Loads the catalogues and the saved fiscal data (again on focus after a failure, or by the
 * load's `retry`), and fills the form with the saved data each time a record arrives (the
 * persisted copy first, then the fresh one). Fields the saved data does not cover keep what the
 * client typed.
 */
export function useSavedFiscalData<T extends FieldValues>(form: UseFormReturn<T>, usoField: Path<T>) {
  const datos = useFacturasStore((s) => s.datosFiscales);
  const preparacion = useLoad(
    async () => {
      const { fetchCatalogos, fetchDatosFiscales } = useFacturasStore.getState();
      await Promise.all([fetchCatalogos(), fetchDatosFiscales()]);
    },
    { fallbackText: 'No se pudieron cargar tus datos fiscales.' },
  );

  const { setValue, formState } = form;
  const revalidate = formState.isSubmitted;
  useEffect(() => {
    if (!datos) return;
    const p = propuesta(datos);
    const put = (name: string, value: string) =>
      setValue(name as Path<T>, value as PathValue<T, Path<T>>, { shouldValidate: revalidate });
    put('rfc', p.rfc);
    put('razon_social', p.razon_social);
    put('cp_fiscal', p.cp_fiscal);
    put('regimen_fiscal', p.regimen_fiscal);
    put(usoField, p.uso);
    put('email_fiscal', p.email_fiscal);
    // Only a new record proposes again; a change of the submitted flag must not overwrite edits.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [datos, setValue, usoField]);

  return { datos, preparacion };
}
