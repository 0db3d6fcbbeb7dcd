export { default } from '@/screens/pagos/NuevoPagoScreen';
