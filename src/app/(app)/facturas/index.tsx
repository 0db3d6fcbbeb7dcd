export { default } from '@/screens/facturas/FacturasScreen';
