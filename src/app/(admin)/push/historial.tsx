export { default } from '@/screens/admin/HistorialPushScreen';
