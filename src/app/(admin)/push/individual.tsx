export { default } from '@/screens/admin/PushIndividualScreen';
