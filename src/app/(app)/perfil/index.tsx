export { default } from '@/screens/perfil/PerfilScreen';
