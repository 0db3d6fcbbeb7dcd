import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import * as viajesApi from '@/lib/api/viajes';
import type { ViajeResumen } from '@/lib/api/viajes';
import { reminders } from '@/lib/platform/reminders';
import { KV_KEYS } from '@/lib/storageKeys';

import { persistedJSON, registerPersisted } from './hydration';
import { sessionScope } from './kit';
import { programaRecordatorios } from './recordatorios';
import { listaDe } from './viajesData';

type RecordatoriosState = {
  /** This phone's choice ("Recordatorios en este telefono"); apart from the account's push preferences. */
  activos: boolean;
  /** Turns the reminders on (asking the phone's permission if needed) or off (clearing them). */
  setActivos(activos: boolean): Promise<void>;
  /**
   * Schedules the reminders of every trip with a balance again, from the back end's list of them:
   * a trip paid off or cancelled since loses its reminders, a moved deadline moves them. A failure
   * leaves the schedule as it was.
   */
  reprogramar(): Promise<void>;
};

let enCurso: Promise<void> | null = null;

export const useRecordatoriosStore = create<RecordatoriosState>()(
  persist(
    (set, get) => ({
      activos: true,

      async setActivos(activos) {
        set({ activos });
        if (!activos) {
          await reminders.clearAll().catch(() => undefined);
          return;
        }
        // A refused or failed request leaves the choice saved; reminders follow once notifications are allowed.
        if (!(await reminders.allowed().catch(() => false))) await reminders.requestPermission().catch(() => false);
        await get().reprogramar();
      },

      reprogramar() {
        if (enCurso) return enCurso;
        const run = (async () => {
          if (!get().activos || !(await reminders.allowed())) return;
          const live = session.current();
          const data = await viajesApi.buscar({ con_saldo: 1 });
          if (!live() || !get().activos) return;
          const programa = programaRecordatorios(listaDe<ViajeResumen>(data), new Date());
          await reminders.replaceAll(
            programa.map((r) => ({
              id: r.id,
              date: r.fecha,
              title: r.titulo,
              body: r.cuerpo,
              reference: r.referencia,
            })),
          );
          // Signed out while the schedule was written: nothing of this user may stay behind.
          if (!live()) await reminders.clearAll();
        })()
          .catch(() => undefined)
          .finally(() => {
            enCurso = null;
          });
        enCurso = run;
        return run;
      },
    }),
    {
      name: KV_KEYS.recordatorios,
      storage: persistedJSON(),
      version: 1,
      partialize: (s) => ({ activos: s.activos }),
      merge: (persisted, current) => {
        const activos = (persisted as { activos?: unknown } | undefined)?.activos;
        return { ...current, activos: typeof activos === 'boolean' ? activos : current.activos };
      },
    },
  ),
);

registerPersisted(useRecordatoriosStore);
// The reminders name the user's trips and balances: none outlives the session. The switch is
// the phone's, and stays.
const session = sessionScope('recordatorios', () => {
  enCurso = null;
  void reminders.clearAll().catch(() => undefined);
});
