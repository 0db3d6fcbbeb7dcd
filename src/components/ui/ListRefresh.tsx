import type { ListRefreshProps } from './listRefreshProps';

export type { ListRefreshProps } from './listRefreshProps';

/** On the phone a list is pulled down to refresh: nothing to draw (the web twin draws a button). */
export function ListRefresh(_props: ListRefreshProps) {
  return null;
}

/** Whether `ListRefresh` draws anything here: a list leaves its header out when nothing else is in it. */
export const WITH_LIST_REFRESH = false;
