export { default } from '@/screens/perfil/CambiarContrasenaScreen';
