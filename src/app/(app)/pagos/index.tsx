export { default } from '@/screens/pagos/PagosHistorialScreen';
