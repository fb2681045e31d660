import { Capacitor } from '@capacitor/core';

/** True inside the Android app; false in a browser. Fixed for the life of the process. */
export const isNative: boolean = Capacitor.isNativePlatform();
