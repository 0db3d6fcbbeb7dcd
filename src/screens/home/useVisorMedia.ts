import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { mediaConPortada, type MediaItem, type Promocion } from '@/stores/homeData';
import { useHomeStore } from '@/stores/useHomeStore';

import { ordenDeCarga } from './homeRules';

/**
 * The viewer's extra media, fetched lazily for the promotion on show and its two neighbours and
 * never twice for one promotion (a failure included) while the home screen lives.
 */
export function useVisorMedia(promos: Promocion[], index: number | null) {
  const fetchPromocion = useHomeStore((s) => s.fetchPromocion);
  const [listas, setListas] = useState<Record<number, MediaItem[]>>({});
  const [elegidos, setElegidos] = useState<Record<number, number>>({});
  const pedidas = useRef(new Set<number>());
  const latest = useRef(promos);
  useLayoutEffect(() => {
    latest.current = promos;
  });
  const vivo = useRef(true);
  useEffect(() => {
    vivo.current = true;
    return () => {
      vivo.current = false;
    };
  }, []);

  const total = promos.length;
  useEffect(() => {
    if (index === null) return;
    for (const pos of ordenDeCarga(index, total)) {
      const promo = latest.current[pos];
      const id = promo?.id;
      if (!promo || id === undefined || id === null || pedidas.current.has(id)) continue;
      pedidas.current.add(id);
      void fetchPromocion(id)
        .then(
          (d) => mediaConPortada(promo, d?.media ?? []),
          (): MediaItem[] => [{ url: promo.imagen_flyer_url ?? '', tipo: 'imagen' }],
        )
        .then((lista) => {
          if (vivo.current) setListas((prev) => ({ ...prev, [id]: lista }));
        });
    }
  }, [index, total, fetchPromocion]);

  const elegir = useCallback((id: number, pos: number) => setElegidos((prev) => ({ ...prev, [id]: pos })), []);

  return { listas, elegidos, elegir };
}
