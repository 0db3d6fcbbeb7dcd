export { default } from '@/screens/admin/PushMasivoScreen';
