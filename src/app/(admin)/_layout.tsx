export { default } from '@/screens/admin/AdminLayout';
