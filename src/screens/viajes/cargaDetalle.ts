import { useRef } from 'react';

import { AbsentError, present, useLoad, type Load } from '@/lib/hooks/useLoad';
import { useParam } from '@/lib/navigation/params';
import { esRegistro } from '@/stores/copiaData';
import { copiaDe } from '@/stores/useCopiaStore';
import { pagosRegistrados } from '@/stores/usePagosStore';

type Detalle<T> = {
  /** The store's call for this kind of reservation; null when the answer holds none. */
  pedir(folio: string): Promise<T | null>;
  fallbackText: string;
  /** The kept copy's name before the folio ("viaje", "grupo"). */
  copia: string;
};

/**
 * The load of a trip detail, individual or group, keyed by the folio of the address: the record
 * of another folio is never drawn, and offline the copy kept on the phone is.
 */
export function useCargaDetalle<T extends object>({
  pedir,
  fallbackText,
  copia,
}: Detalle<T>): { folio: string | undefined; carga: Load<T> } {
  const folio = useParam('folio');
  const trasPago = useFigurasTrasPago();
  const carga = useLoad(
    () => {
      trasPago.vistas();
      return folio ? present(pedir(folio)) : Promise.reject(new AbsentError());
    },
    {
      key: folio,
      fallbackText,
      // Back from a payment sent for it, the trip shows its new figures.
      refocus: 'always',
      refocusEvery: Number.POSITIVE_INFINITY,
      stale: trasPago.caducas,
      kept: copiaDe(`${copia}:${folio}`, esRegistro<T>),
    },
  );
  return { folio, carga };
}

/**
 * A trip's figures change with every payment registered: the detail notes how many it has seen at
 * each load, and comes into focus again with fresh figures when one was sent meanwhile.
 */
function useFigurasTrasPago(): { vistas(): void; caducas(): boolean } {
  const vistos = useRef(pagosRegistrados());
  return {
    vistas: () => {
      vistos.current = pagosRegistrados();
    },
    caducas: () => pagosRegistrados() !== vistos.current,
  };
}
