export { default } from '@/screens/auth/ResetScreen';
