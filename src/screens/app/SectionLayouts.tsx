import { Stack } from 'expo-router';

import { useScreenAnimation } from '@/components/ui/useReduceMotion';

// Each section of the shell is a plain stack; its screens draw their own headers.
function SectionStack() {
  const animation = useScreenAnimation('default');
  return <Stack screenOptions={{ headerShown: false, animation }} />;
}

export const ViajesLayout = SectionStack;
export const PagosLayout = SectionStack;
export const FacturasLayout = SectionStack;
export const NotificacionesLayout = SectionStack;
export const PromosLayout = SectionStack;
export const PerfilLayout = SectionStack;
