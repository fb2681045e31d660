import type { CapacitorConfig } from '@capacitor/cli';

const release = process.env.NODE_ENV === 'production';

const config: CapacitorConfig = {
  appId: 'com.lixizhou.app',
  appName: '栎习舟',
  webDir: 'dist',
  loggingBehavior: release ? 'none' : 'debug',
  plugins: {
    CapacitorHttp: { enabled: false },
  },
};

export default config;
