export { default } from '@/screens/viajes/BuscarViajesScreen';
