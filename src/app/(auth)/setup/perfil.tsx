export { default } from '@/screens/auth/SetupPerfilScreen';
