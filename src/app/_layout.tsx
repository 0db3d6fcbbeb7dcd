export { default } from '@/screens/start/RootLayout';
