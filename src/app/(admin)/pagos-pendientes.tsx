export { default } from '@/screens/admin/PagosPendientesScreen';
