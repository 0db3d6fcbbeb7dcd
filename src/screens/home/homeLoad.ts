import { TAB_REFOCUS_MS } from '@/lib/hooks/refocus';
import type { HomePayload } from '@/stores/homeData';
import { useAuthStore } from '@/stores/useAuthStore';
import { useHomeStore } from '@/stores/useHomeStore';
import { useNotifStore } from '@/stores/useNotifStore';
import { useRecordatoriosStore } from '@/stores/useRecordatoriosStore';

type Early = { answer: Promise<HomePayload | null>; jwt: string; startedAt: number };

// A load started before Home is drawn, for Home's first load to take over instead of asking again.
let early: Early | null = null;

/** The dashboard and the unread count, asked for together; the reminders follow the fresh dashboard. */
function ask(): Promise<HomePayload | null> {
  return Promise.all([useHomeStore.getState().refresh(), useNotifStore.getState().fetchBadge()]).then(() => {
    void useRecordatoriosStore.getState().reprogramar();
    return useHomeStore.getState().data;
  });
}

/**
 * Sends Home's requests now, while Home's code is still on its way (a start that lands on Home).
 * A failure is left for Home to ask again.
 */
export function loadHomeAhead(): void {
  const { jwt } = useAuthStore.getState();
  if (!jwt) return;
  const mine: Early = { answer: ask(), jwt, startedAt: Date.now() };
  early = mine;
  mine.answer.catch(() => {
    if (early === mine) early = null;
  });
}

/**
 * Home's load: the one started ahead when it is of this session and still fresh (once only),
 * else a new one.
 */
export function loadHome(): Promise<HomePayload | null> {
  const taken = early;
  early = null;
  if (taken && taken.jwt === useAuthStore.getState().jwt && Date.now() - taken.startedAt < TAB_REFOCUS_MS)
    return taken.answer;
  return ask();
}
