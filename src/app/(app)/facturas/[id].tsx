export { default } from '@/screens/facturas/FacturaDetalleScreen';
