export { default } from '@/screens/perfil/EditarPerfilScreen';
