export { NotificacionesLayout as default } from '@/screens/app/SectionLayouts';
