export { default } from '@/screens/auth/OTPScreen';
