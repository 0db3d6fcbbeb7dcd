export { default } from '@/screens/facturas/NuevaFacturaScreen';
