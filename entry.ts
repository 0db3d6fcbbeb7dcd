// The app's entry: what must run before the router starts, then the router's own entry.
import './src/lib/navigation/beforeRouter';
import 'expo-router/entry';
