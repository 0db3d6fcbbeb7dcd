export { default } from '@/screens/promos/PromoDetalleScreen';
