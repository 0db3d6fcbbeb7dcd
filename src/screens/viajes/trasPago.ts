import { useRef } from 'react';

import { pagosRegistrados } from '@/stores/usePagosStore';

/**
 * A trip's figures change with every payment registered: the detail notes how many it has seen at
 * each load, and comes into focus again with fresh figures when one was sent meanwhile.
 */
export function useFigurasTrasPago(): { vistas(): void; caducas(): boolean } {
  const vistos = useRef(pagosRegistrados());
  return {
    vistas: () => {
      vistos.current = pagosRegistrados();
    },
    caducas: () => pagosRegistrados() !== vistos.current,
  };
}
