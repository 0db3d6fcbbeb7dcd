export { default } from '@/screens/viajes/ViajesListScreen';
