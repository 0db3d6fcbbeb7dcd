/*
 * Holds what the admin screens share: one page of payments awaiting review, their total count and
 * the push history. Loading actions take their session and ticket checks before the request and
 * write only if both still pass afterwards, so late answers are dropped. Failures reach the caller
 * with the state unchanged.
 */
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
import { newestOnly, sessionScope } from './kit';

type AdminState = {
  pendientes: PagoPendiente[];
  pendientesCount: number;
  historialPush: PushHistorial[];
  /** Rejects on failure, keeping the list held. */
  fetchPendientes(pagina?: number): Promise<void>;
  /** One receipt for review; kept by the screen that asked, not here. */
  fetchComprobante(idPago: number | string): Promise<ComprobanteRevision | null>;
  verificarPago(idPago: number, decision: Decision, motivo_rechazo?: string): Promise<void>;
  pushIndividual(body: PushIndividualBody): Promise<void>;
  pushMasivo(body: PushMasivoBody): Promise<PushMasivoResult | null>;
  /** Rejects on failure, keeping the list held. */
  fetchHistorialPush(): Promise<void>;
  reset(): void;
};

/**
 * One ticket per list, so loading the history does not outdate a pending page still on its way.
 */
const pendientesTicket = newestOnly();
const historialTicket = newestOnly();

export const useAdminStore = create<AdminState>()((set) => ({
  pendientes: [],
  pendientesCount: 0,
  historialPush: [],

  async fetchPendientes(pagina = 1) {
    const live = session.current();
    const newest = pendientesTicket();
    const { pagos, total } = pendientesFromData(await adminApi.pendientes(pagina));
    if (live() && newest()) set({ pendientes: pagos, pendientesCount: total });
  },

  fetchComprobante(idPago) {
    return adminApi.comprobante(idPago);
  },

  async verificarPago(idPago, decision, motivo_rechazo) {
    const live = session.current();
    await adminApi.verificar(idPago, decision, motivo_rechazo);
    // The decision stands on the server, but the list it would change belonged to a session that
    // has ended.
    if (!live()) return;
    // Ids are compared as numbers, so '2' matches 2. The count drops even if the row is on another
    // page, and stops at 0.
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
    const newest = historialTicket();
    const historialPush = historialFromData(await adminApi.historialPush());
    if (live() && newest()) set({ historialPush });
  },

  reset() {
    set({ pendientes: [], pendientesCount: 0, historialPush: [] });
  },
}));

/**
 * Declared after the store, which is fine because the actions and this callback read each other
 * only when they run.
 */
const session = sessionScope('admin', () => useAdminStore.getState().reset());
