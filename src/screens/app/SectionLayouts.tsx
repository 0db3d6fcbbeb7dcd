import { Stack } from 'expo-router';

// Each section of the shell is a plain stack; its screens draw their own headers.
function SectionStack() {
  return <Stack screenOptions={{ headerShown: false }} />;
}

export const ViajesLayout = SectionStack;
export const PagosLayout = SectionStack;
export const FacturasLayout = SectionStack;
export const NotificacionesLayout = SectionStack;
export const PromosLayout = SectionStack;
export const PerfilLayout = SectionStack;
