import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { formKeys } from '@/lib/api/idempotency';
import * as pagosApi from '@/lib/api/pagos';
import type { FacturaDePago, NuevoPago, RawPago, ResumenSaldo } from '@/lib/api/pagos';
import type { Transfer } from '@/lib/api/transfer';
import { KV_KEYS } from '@/lib/storageKeys';

import { persistedJSON, registerPersisted } from './hydration';
import { newestOnly, sessionScope } from './kit';
import { catalogoFresco, historialFromData, huellaPago, saneCatalogo, type Pago, type TipoPago } from './pagosData';

export type { Pago, TipoPago } from './pagosData';

type PagosState = {
  historial: Pago[];
  /** A payment was registered since the history was loaded: the history screen reloads on its next focus. */
  historialCaducado: boolean;
  tiposPago: TipoPago[];
  /** When the catalogue last loaded, in ms since the epoch. */
  tiposPagoLoadedAt: number | null;
  /** The individual reservation that the next payment is for. */
  nuevoFolio: string | null;
  /** The group reservation that the next payment is for. */
  nuevoFolioGrupo: string | null;
  /** A registration is in flight. */
  isLoading: boolean;
  setNuevoFolio(folio: string | number, grupo?: boolean): void;
  /** Rejects only when it failed and no catalogue is held: the form can offer what it holds. */
  fetchTiposPago(): Promise<void>;
  /** Rejects on failure, keeping the history held. */
  fetchHistorial(folio: string): Promise<void>;
  /** The balance of the reservation held for the next payment; null when none is held. */
  fetchResumen(): Promise<ResumenSaldo | null>;
  /** One payment with its invoice members, as the back end sends it; null when the answer holds none. */
  fetchPago(idPago: string | number): Promise<(RawPago & FacturaDePago) | null>;
  /** Sends the filled form; a retry of the same contents carries the same idempotency key and is registered once. */
  registrarPago(pago: NuevoPago, transfer?: Transfer): Promise<RawPago | null>;
  /** The form was reset or left: whatever it sends next is a new registration. */
  olvidarEnvio(): void;
  cancelarPago(idPago: number): Promise<void>;
  reset(): void;
};

// The idempotency keys of the payment form on screen.
const envios = formKeys();
const historialTicket = newestOnly();
// Registrations made in this run: a history asked for before the latest one may not hold it.
let registros = 0;

/** How many payments this app has registered so far: a screen that shows balances reloads when it grew. */
export const pagosRegistrados = (): number => registros;

export const usePagosStore = create<PagosState>()(
  persist(
    (set, get) => ({
      historial: [],
      historialCaducado: false,
      tiposPago: [],
      tiposPagoLoadedAt: null,
      nuevoFolio: null,
      nuevoFolioGrupo: null,
      isLoading: false,

      setNuevoFolio(folio, grupo = false) {
        const text = String(folio);
        set(grupo ? { nuevoFolio: null, nuevoFolioGrupo: text } : { nuevoFolio: text, nuevoFolioGrupo: null });
      },

      async fetchTiposPago() {
        const { tiposPago, tiposPagoLoadedAt } = get();
        if (catalogoFresco(tiposPago, tiposPagoLoadedAt, Date.now())) return;
        try {
          const data = await pagosApi.tipos();
          set({ tiposPago: Array.isArray(data) ? data : [], tiposPagoLoadedAt: Date.now() });
        } catch (e) {
          // A stale catalogue still serves the form; without one nothing can be sent.
          if (get().tiposPago.length === 0) throw e;
        }
      },

      async fetchHistorial(folio) {
        const live = session.current();
        const newest = historialTicket();
        const antes = registros;
        const data = await pagosApi.historial(folio);
        if (live() && newest()) set({ historial: historialFromData(data), historialCaducado: registros !== antes });
      },

      async fetchResumen() {
        const { nuevoFolio, nuevoFolioGrupo } = get();
        if (!nuevoFolio && !nuevoFolioGrupo) return null;
        return pagosApi.resumen({
          ...(nuevoFolio ? { folioReservacion: nuevoFolio } : {}),
          ...(nuevoFolioGrupo ? { folioGrupo: nuevoFolioGrupo } : {}),
        });
      },

      async fetchPago(idPago) {
        return (await pagosApi.detalle(idPago)) ?? null;
      },

      async registrarPago(pago, transfer) {
        const live = session.current();
        set({ isLoading: true });
        try {
          // A cancelled send keeps its key: the back end may have it already, and the retry must not count twice.
          const sent = await pagosApi.registrar(pago, envios.keyFor(huellaPago(pago)), transfer);
          // The next user's form holds keys of its own.
          if (live()) {
            envios.reset();
            registros++;
            set({ historialCaducado: true });
          }
          return sent;
        } finally {
          if (live()) set({ isLoading: false });
        }
      },

      olvidarEnvio() {
        envios.reset();
      },

      async cancelarPago(idPago) {
        const live = session.current();
        await pagosApi.cancelar(idPago);
        if (!live()) return;
        set((s) => ({ historial: s.historial.filter((p) => p.idPago !== idPago) }));
      },

      reset() {
        set({ historial: [], historialCaducado: false, nuevoFolio: null, nuevoFolioGrupo: null });
      },
    }),
    {
      name: KV_KEYS.pagos,
      version: 1,
      storage: persistedJSON(),
      // The catalogue belongs to no user; nothing of the client's is written to the phone.
      partialize: (s) => ({ tiposPago: s.tiposPago, tiposPagoLoadedAt: s.tiposPagoLoadedAt }),
      merge: (persisted, current) => ({ ...current, ...saneCatalogo(persisted) }),
    },
  ),
);

registerPersisted(usePagosStore);

const session = sessionScope('pagos', () => {
  envios.reset();
  usePagosStore.getState().reset();
  usePagosStore.setState({ isLoading: false });
});
