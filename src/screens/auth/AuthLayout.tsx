import { Stack } from 'expo-router';

import { useScreenAnimation } from '@/components/ui/useReduceMotion';

export default function AuthLayout() {
  const animation = useScreenAnimation('slide_from_right');
  return <Stack screenOptions={{ headerShown: false, animation }} />;
}
