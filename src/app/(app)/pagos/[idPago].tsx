export { default } from '@/screens/pagos/PagoDetalleScreen';
