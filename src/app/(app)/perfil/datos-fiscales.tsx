export { default } from '@/screens/facturas/DatosFiscalesScreen';
