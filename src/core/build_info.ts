/** The build's version and date, fixed when the app is built (see tools/build/build_info.ts). */
declare const __APP_VERSION__: string | undefined;
declare const __BUILD_DATE__: string | undefined;

export const appVersion: string = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0';
export const buildDay: string = typeof __BUILD_DATE__ === 'string' ? __BUILD_DATE__ : '';
