import { useCallback, useState } from 'react';

export type ToastType = 'success' | 'error' | 'warning';

export type ToastState = {
  visible: boolean;
  message: string;
  type: ToastType;
};

const initial: ToastState = { visible: false, message: '', type: 'error' };

/** One screen's own toast: place a `Toast` with `{...toast}` and `onHide={hideToast}`. */
export function useToast() {
  const [toast, setToast] = useState<ToastState>(initial);

  const showToast = useCallback((message: string, type: ToastType = 'error') => {
    setToast({ visible: true, message, type });
  }, []);

  // Keeps the text and colour so the toast does not change while it leaves.
  const hideToast = useCallback(() => {
    setToast((t) => (t.visible ? { ...t, visible: false } : t));
  }, []);

  return { toast, showToast, hideToast };
}
