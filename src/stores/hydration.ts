type Persisted = {
  persist: { hasHydrated(): boolean; onFinishHydration(fn: () => void): () => void };
};

const persisted: Persisted[] = [];

/** Every persisted store registers here when it is created, so start-up can wait for all of them. */
export function registerPersisted(store: Persisted): void {
  persisted.push(store);
}

export function allHydrated(): Promise<void> {
  return Promise.all(
    persisted.map((s) =>
      s.persist.hasHydrated()
        ? undefined
        : new Promise<void>((resolve) => {
            const off = s.persist.onFinishHydration(() => {
              off();
              resolve();
            });
          }),
    ),
  ).then(() => undefined);
}
