export { default } from '@/screens/start/RootLayout';
export { RouteError as ErrorBoundary } from '@/components/ui/RouteError';
