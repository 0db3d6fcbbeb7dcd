export { default } from '@/screens/viajes/PasajerosScreen';
