export type ListRefreshProps = {
  /** The list's load (`useLoad`): the control shows only over a list that loaded, and waits for its refresh. */
  load: { status: string; refreshing: boolean; refresh(): Promise<void> };
  /** What a screen reader says, beginning with the visible "Actualizar" ("Actualizar pagos"). */
  label: string;
};
