export { default } from '@/screens/auth/RecuperarScreen';
