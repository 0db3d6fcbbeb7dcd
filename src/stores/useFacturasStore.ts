import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import * as facturasApi from '@/lib/api/facturas';
import type { SolicitudFactura } from '@/lib/api/facturas';
import { formKeys } from '@/lib/api/idempotency';
import { KV_KEYS } from '@/lib/storageKeys';
import { presente } from '@/lib/validation/presente';

import {
  catalogoFrom,
  catalogosFrescos,
  datosFiscalesFrom,
  type CatalogoEntry,
  type DatosFiscales,
  type Factura,
} from './facturasData';
import { persistedJSON, registerPersisted } from './hydration';
import { newestOnly, sessionScope } from './kit';

export type { CatalogoEntry, DatosFiscales, Factura } from './facturasData';

type FacturasState = {
  lista: Factura[];
  datosFiscales: DatosFiscales | null;
  regimenes: CatalogoEntry[];
  usos_cfdi: CatalogoEntry[];
  catalogosLoadedAt: number | null;
  /** The list of one filter. Rejects on failure, keeping the list held; an older load never lands over a newer one. */
  fetchFacturas(estatus?: string): Promise<void>;
  /** One invoice, for its detail; not kept in the store. Fails as the HTTP client does. */
  fetchFactura(id: string): Promise<Factura | null>;
  /** Resolves to the new invoice's id (undefined when the back end names none). */
  solicitar(body: SolicitudFactura): Promise<number | undefined>;
  /** The request form was left: whatever it sends next is a new request. */
  olvidarSolicitud(): void;
  /** Rejects on failure; the copy held on the phone stays. */
  fetchDatosFiscales(): Promise<void>;
  guardarDatosFiscales(datos: DatosFiscales): Promise<void>;
  /** Rejects only when it failed and no catalogue is held. */
  fetchCatalogos(): Promise<void>;
  reset(): void;
};

type Persisted = Pick<FacturasState, 'datosFiscales' | 'regimenes' | 'usos_cfdi' | 'catalogosLoadedAt'>;

// The idempotency keys of the invoice request form on screen.
const solicitudes = formKeys();
const listaTicket = newestOnly();

/** Members without a value stay out of the body. */
function sinVacios(d: DatosFiscales): DatosFiscales {
  return Object.fromEntries(Object.entries(d).filter(([, v]) => presente(v))) as DatosFiscales;
}

export const useFacturasStore = create<FacturasState>()(
  persist(
    (set, get) => ({
      lista: [],
      datosFiscales: null,
      regimenes: [],
      usos_cfdi: [],
      catalogosLoadedAt: null,

      async fetchFacturas(estatus = '') {
        const live = session.current();
        // A slow answer for a filter left behind must not replace the one chosen since.
        const newest = listaTicket();
        const data = await facturasApi.listar(estatus);
        if (live() && newest()) set({ lista: Array.isArray(data) ? data : [] });
      },

      async fetchFactura(id) {
        const data = await facturasApi.detalle(id);
        return data && typeof data === 'object' ? data : null;
      },

      async solicitar(body) {
        // The same contents sent again (after a lost answer) carry the same key and file one request.
        const data = await facturasApi.solicitar(body, solicitudes.keyFor(JSON.stringify(body)));
        solicitudes.reset();
        const id = Number(data?.idFactura);
        return Number.isInteger(id) && id > 0 ? id : undefined;
      },

      olvidarSolicitud() {
        solicitudes.reset();
      },

      async fetchDatosFiscales() {
        const live = session.current();
        const data = await facturasApi.datosFiscales();
        if (live()) set({ datosFiscales: datosFiscalesFrom(data) });
      },

      async guardarDatosFiscales(datos) {
        const live = session.current();
        const body = sinVacios(datos);
        await facturasApi.guardarDatosFiscales(body);
        if (live()) set({ datosFiscales: body });
      },

      async fetchCatalogos() {
        const { regimenes, catalogosLoadedAt } = get();
        if (catalogosFrescos(regimenes, catalogosLoadedAt)) return;
        try {
          const data = await facturasApi.catalogos();
          set({
            regimenes: catalogoFrom(data?.regimenes),
            usos_cfdi: catalogoFrom(data?.usos_cfdi),
            catalogosLoadedAt: Date.now(),
          });
        } catch (e) {
          // A held copy still serves the forms; without one they cannot be filled.
          if (get().regimenes.length === 0) throw e;
        }
      },

      reset() {
        set({ lista: [] });
      },
    }),
    {
      name: KV_KEYS.facturas,
      version: 1,
      storage: persistedJSON(),
      partialize: (s): Persisted => ({
        datosFiscales: s.datosFiscales,
        regimenes: s.regimenes,
        usos_cfdi: s.usos_cfdi,
        catalogosLoadedAt: s.catalogosLoadedAt,
      }),
      // A damaged or foreign entry must not leave a list undefined or a form half filled.
      merge: (saved, current) => {
        const p = (saved ?? {}) as Partial<Record<keyof Persisted, unknown>>;
        const at =
          typeof p.catalogosLoadedAt === 'number' && Number.isFinite(p.catalogosLoadedAt) ? p.catalogosLoadedAt : null;
        return {
          ...current,
          datosFiscales: datosFiscalesFrom(p.datosFiscales),
          regimenes: catalogoFrom(p.regimenes),
          usos_cfdi: catalogoFrom(p.usos_cfdi),
          catalogosLoadedAt: at,
        };
      },
    },
  ),
);

registerPersisted(useFacturasStore);

// The catalogues belong to no one; the fiscal data belongs to the user whose session ended.
const session = sessionScope('facturas', () => {
  solicitudes.reset();
  useFacturasStore.getState().reset();
  useFacturasStore.setState({ datosFiscales: null });
});
