// Gradient backgrounds (a native view on the device, a CSS gradient on the web).
export { LinearGradient } from 'expo-linear-gradient';
