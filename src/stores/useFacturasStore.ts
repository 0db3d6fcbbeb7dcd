import { create } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';

import { facturasApi, type SolicitudFactura } from '@/lib/api/facturas';
import { formKeys } from '@/lib/api/idempotency';
import { kvStorage } from '@/lib/platform/kvStorage';
import { KV_KEYS } from '@/lib/storageKeys';

import {
  catalogoFrom,
  catalogosFrescos,
  datosFiscalesFrom,
  type CatalogoEntry,
  type DatosFiscales,
  type Factura,
} from './facturasData';
import { registerPersisted } from './hydration';
import { sessionScope } from './kit';

export type { CatalogoEntry, DatosFiscales, Factura } from './facturasData';

type FacturasState = {
  lista: Factura[];
  isLoading: boolean;
  datosFiscales: DatosFiscales | null;
  isLoadingDatosFiscales: boolean;
  regimenes: CatalogoEntry[];
  usos_cfdi: CatalogoEntry[];
  catalogosLoadedAt: number | null;
  fetchFacturas(estatus?: string): Promise<void>;
  /** One invoice, for its detail; not kept in the store. Fails as the HTTP client does. */
  fetchFactura(id: string): Promise<Factura | null>;
  /** Resolves to the new invoice's id (undefined when the back end names none). */
  solicitar(body: SolicitudFactura): Promise<number | undefined>;
  /** The request form was left: whatever it sends next is a new request. */
  olvidarSolicitud(): void;
  fetchDatosFiscales(): Promise<void>;
  guardarDatosFiscales(datos: DatosFiscales): Promise<void>;
  fetchCatalogos(): Promise<void>;
  reset(): void;
};

type Persisted = Pick<FacturasState, 'datosFiscales' | 'regimenes' | 'usos_cfdi' | 'catalogosLoadedAt'>;

let listLoads = 0;
// The idempotency keys of the invoice request form on screen.
const solicitudes = formKeys();

/** Members without a value stay out of the body. */
function sinVacios(d: DatosFiscales): DatosFiscales {
  return Object.fromEntries(Object.entries(d).filter(([, v]) => v !== undefined && v !== null && v !== '')) as DatosFiscales;
}

export const useFacturasStore = create<FacturasState>()(
  persist(
    (set, get) => ({
      lista: [],
      isLoading: false,
      datosFiscales: null,
      isLoadingDatosFiscales: false,
      regimenes: [],
      usos_cfdi: [],
      catalogosLoadedAt: null,

      async fetchFacturas(estatus = '') {
        const live = session.current();
        // Only the newest load speaks: a slow answer for a filter left behind must not replace the one chosen since.
        const mine = ++listLoads;
        const newest = () => live() && mine === listLoads;
        set({ isLoading: true });
        try {
          const data = await facturasApi.listar(estatus);
          if (newest()) set({ lista: Array.isArray(data) ? data : [], isLoading: false });
        } catch {
          if (newest()) set({ isLoading: false });
        }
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
        set({ isLoadingDatosFiscales: true });
        try {
          const data = await facturasApi.datosFiscales();
          if (live()) set({ datosFiscales: datosFiscalesFrom(data), isLoadingDatosFiscales: false });
        } catch {
          if (live()) set({ isLoadingDatosFiscales: false });
        }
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
        } catch {
          // The held copy (or none) stays; the next form that opens asks again.
        }
      },

      reset() {
        set({ lista: [] });
      },
    }),
    {
      name: KV_KEYS.facturas,
      version: 1,
      storage: createJSONStorage(() => kvStorage),
      partialize: (s): Persisted => ({
        datosFiscales: s.datosFiscales,
        regimenes: s.regimenes,
        usos_cfdi: s.usos_cfdi,
        catalogosLoadedAt: s.catalogosLoadedAt,
      }),
      // A damaged or foreign entry must not leave a list undefined or a form half filled.
      merge: (saved, current) => {
        const p = (saved ?? {}) as Partial<Record<keyof Persisted, unknown>>;
        const at = typeof p.catalogosLoadedAt === 'number' && Number.isFinite(p.catalogosLoadedAt) ? p.catalogosLoadedAt : null;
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
const session = sessionScope(() => {
  solicitudes.reset();
  useFacturasStore.getState().reset();
  useFacturasStore.setState({ datosFiscales: null, isLoading: false, isLoadingDatosFiscales: false });
});
