import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: process.env.QUIBLO_APP_ID ?? 'it.quiblo.app',
  appName: 'Quiblo',
  webDir: 'dist',
  android: {
    backgroundColor: '#0F0F0F',
  },
};

export default config;
