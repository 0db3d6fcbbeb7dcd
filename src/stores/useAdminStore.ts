import { create } from 'zustand';

import * as adminApi from '@/lib/api/admin';

import {
  historialFromData,
  pendientesFromData,
  type ComprobanteRevision,
  type Decision,
  type PagoPendiente,
  type PushHistorial,
  type PushIndividualBody,
  type PushMasivoBody,
  type PushMasivoResult,
} from './adminData';
import { sessionScope } from './kit';

export type {
  ComprobanteRevision,
  Decision,
  PagoPendiente,
  PushHistorial,
  PushIndividualBody,
  PushMasivoBody,
  PushMasivoResult,
} from './adminData';

type AdminState = {
  pendientes: PagoPendiente[];
  pendientesCount: number;
  historialPush: PushHistorial[];
  /** One flag for both lists: whichever load ends last leaves it false. */
  isLoading: boolean;
  fetchPendientes(pagina?: number): Promise<void>;
  /** One receipt for review; kept by the screen that asked, not here. */
  fetchComprobante(idPago: number | string): Promise<ComprobanteRevision | null>;
  verificarPago(idPago: number, decision: Decision, motivo_rechazo?: string): Promise<void>;
  pushIndividual(body: PushIndividualBody): Promise<void>;
  pushMasivo(body: PushMasivoBody): Promise<PushMasivoResult | null>;
  fetchHistorialPush(): Promise<void>;
  reset(): void;
};

export const useAdminStore = create<AdminState>()((set) => ({
  pendientes: [],
  pendientesCount: 0,
  historialPush: [],
  isLoading: false,

  async fetchPendientes(pagina = 1) {
    const live = session.current();
    set({ isLoading: true });
    try {
      const { pagos, total } = pendientesFromData(await adminApi.pendientes(pagina));
      if (live()) set({ pendientes: pagos, pendientesCount: total, isLoading: false });
    } catch {
      if (live()) set({ isLoading: false });
    }
  },

  fetchComprobante(idPago) {
    return adminApi.comprobante(idPago);
  },

  async verificarPago(idPago, decision, motivo_rechazo) {
    const live = session.current();
    await adminApi.verificar(idPago, decision, motivo_rechazo);
    if (!live()) return;
    set((s) => ({
      pendientes: s.pendientes.filter((p) => Number(p.idPago) !== Number(idPago)),
      pendientesCount: Math.max(0, s.pendientesCount - 1),
    }));
  },

  async pushIndividual(body) {
    await adminApi.pushIndividual(body);
  },

  pushMasivo(body) {
    return adminApi.pushMasivo(body);
  },

  async fetchHistorialPush() {
    const live = session.current();
    set({ isLoading: true });
    try {
      const historialPush = historialFromData(await adminApi.historialPush());
      if (live()) set({ historialPush, isLoading: false });
    } catch {
      if (live()) set({ isLoading: false });
    }
  },

  reset() {
    set({ pendientes: [], pendientesCount: 0, historialPush: [] });
  },
}));

const session = sessionScope(() => {
  useAdminStore.getState().reset();
  useAdminStore.setState({ isLoading: false });
});
