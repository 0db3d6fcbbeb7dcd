export { default } from '@/screens/auth/SetupContrasenaScreen';
