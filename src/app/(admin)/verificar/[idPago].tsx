export { default } from '@/screens/admin/VerificarPagoScreen';
