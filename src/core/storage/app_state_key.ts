/** The preference key of the version-3 save document, written after every change. */
export const appStateKey = 'qel_app_v2';
