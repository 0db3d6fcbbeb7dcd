export { ViajesLayout as default } from '@/screens/app/SectionLayouts';
