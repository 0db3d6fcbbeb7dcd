export { default } from '@/screens/perfil/AparienciaScreen';
