import { Redirect, Stack } from 'expo-router';

import { useScreenAnimation } from '@/components/ui/useReduceMotion';
import { ROL_CLIENTE, useAuthStore } from '@/stores/useAuthStore';

export default function AdminLayout() {
  const rol = useAuthStore((s) => s.user?.rol);
  const animation = useScreenAnimation('slide_from_right');
  if (rol === ROL_CLIENTE) return <Redirect href="/(app)" />;
  return (
    <Stack screenOptions={{ headerShown: false, animation }}>
      <Stack.Screen name="pagos-pendientes" />
      <Stack.Screen name="verificar/[idPago]" />
      <Stack.Screen name="push/individual" />
      <Stack.Screen name="push/masivo" />
      <Stack.Screen name="push/historial" />
    </Stack>
  );
}
